import { DialogHost } from "./DialogHost";
import { DialogQueue } from "./queue";
import type { DialogsPlatform } from "./types";

export type { Dialog, DialogButton, DialogsPlatform } from "./types";

// The browser build has no system alert that fits a phone screen (window.alert blocks the page
// and cannot carry actions), so dialogs are drawn by the app itself.
export function createDialogsPlatform(): DialogsPlatform {
  const queue = new DialogQueue();
  function Host() {
    return <DialogHost queue={queue} />;
  }
  return {
    alert(title, message, buttons) {
      queue.push(title, message, buttons);
    },
    Host,
  };
}
