/** What the app asks the phone for, each where the master starts what needs it. */
export type PermissionKind = "camera" | "gallery" | "location" | "notifications";

/**
 * `undetermined`: never asked; `refused`: said no, may be asked again; `blocked`: refused for good,
 * only the system settings can allow it now.
 */
export type PermissionState = "granted" | "undetermined" | "refused" | "blocked";

export interface PermissionsPlatform {
  /** What the phone says now, without asking. */
  status(kind: PermissionKind): Promise<PermissionState>;
  /** The system's question to the master (none when blocked); the answer. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Whether this platform can open the app's page of the system settings. */
  readonly canOpenSettings: boolean;
  /** Opens the app's page of the system settings. */
  openSettings(): Promise<void>;
}

/** The state of an answer in the form the phone's libraries give it. */
export function stateOf(answer: {
  granted: boolean;
  canAskAgain: boolean;
  status: string;
}): PermissionState {
  if (answer.granted) return "granted";
  if (!answer.canAskAgain) return "blocked";
  return answer.status === "undetermined" ? "undetermined" : "refused";
}
