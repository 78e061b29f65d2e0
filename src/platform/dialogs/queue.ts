import { defaultButtons, type Dialog, type DialogButton } from "./types";

export type DialogListener = (current: Dialog | null) => void;

/** Dialogs waiting to be seen, first one on screen; a pressed button closes it and runs its action. */
export class DialogQueue {
  private readonly pending: Dialog[] = [];
  private readonly listeners = new Set<DialogListener>();

  get current(): Dialog | null {
    return this.pending[0] ?? null;
  }

  push(title: string, message?: string, buttons?: DialogButton[]): Dialog {
    const dialog = {
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : defaultButtons,
    };
    this.pending.push(dialog);
    this.notify();
    return dialog;
  }

  press(index: number): void {
    const dialog = this.pending.shift();
    if (!dialog) return;
    this.notify();
    dialog.buttons[index]?.onPress?.();
  }

  subscribe(listener: DialogListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
