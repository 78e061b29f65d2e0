import { type LinkingPlatform, telLink } from "./types";

/** Keeps every link it was handed; `installed` says which schemes an app takes. */
export class FakeLinking implements LinkingPlatform {
  readonly opened: string[] = [];
  installed: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.installed(url);
  }

  async open(url: string): Promise<void> {
    if (!this.installed(url)) throw new Error(`no app takes ${url}`);
    this.opened.push(url);
  }

  async dial(phone: string): Promise<void> {
    await this.open(telLink(phone));
  }
}
