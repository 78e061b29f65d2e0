import { DialogQueue } from "./queue";
import type { Dialog, DialogButton, DialogsPlatform } from "./types";

/** Keeps every dialog it was asked to show; a test presses their buttons. */
export class FakeDialogs implements DialogsPlatform {
  readonly shown: Dialog[] = [];
  readonly queue = new DialogQueue();
  readonly Host = null;

  alert(title: string, message?: string, buttons?: DialogButton[]): void {
    this.shown.push(this.queue.push(title, message, buttons));
  }

  get titles(): string[] {
    return this.shown.map((dialog) => dialog.title);
  }

  /** Presses a button of the dialog on top (the first one unless told). */
  press(index = 0): void {
    this.queue.press(index);
  }
}
