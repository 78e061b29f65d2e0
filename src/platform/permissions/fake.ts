import type { PermissionKind, PermissionsPlatform, PermissionState } from "./types";

/**
 * Permissions for tests: each kind's state now (granted unless a test says otherwise) and what
 * the master answers the system's question; every question and every visit to the settings is kept.
 */
export class FakePermissions implements PermissionsPlatform {
  readonly states: Record<PermissionKind, PermissionState> = {
    camera: "granted",
    gallery: "granted",
    location: "granted",
    notifications: "granted",
  };
  /** The master's answer to the next question of each kind; unset, he allows it. */
  readonly answers: Partial<Record<PermissionKind, PermissionState>> = {};
  readonly requests: PermissionKind[] = [];
  canOpenSettings = true;
  settingsOpened = 0;

  set(kind: PermissionKind, state: PermissionState, answer?: PermissionState): this {
    this.states[kind] = state;
    if (answer) this.answers[kind] = answer;
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionState> {
    return this.states[kind];
  }

  async request(kind: PermissionKind): Promise<PermissionState> {
    const now = this.states[kind];
    if (now === "granted" || now === "blocked") return now;
    this.requests.push(kind);
    this.states[kind] = this.answers[kind] ?? "granted";
    return this.states[kind];
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}
