import type { NavigatorAppsPlatform, NavigatorTarget } from "./types";

/** Navigator apps a test installs by link scheme; keeps every link it opened. */
export class FakeNavigatorApps implements NavigatorAppsPlatform {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /** Schemes ("yandexnavi:") of the installed apps. */
  installed = new Set<string>();
  /** Schemes whose check fails. */
  failing = new Set<string>();
  /** Holds the answers until `release` when set. */
  private held: (() => void)[] | null = null;

  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  async resolve(appLink: string): Promise<NavigatorTarget | null> {
    this.asked.push(appLink);
    if (this.held) await new Promise<void>((go) => this.held?.push(go));
    const scheme = appLink.slice(0, appLink.indexOf(":") + 1);
    if (this.failing.has(scheme)) throw new Error(`check of ${scheme} failed`);
    return this.installed.has(scheme) ? { via: "app" } : null;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
