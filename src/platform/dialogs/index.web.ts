import { createElement } from "react";

import { DialogHost } from "./DialogHost";
import { DialogQueue } from "./queue";
import type { DialogsPlatform } from "./types";

export type { Dialog, DialogButton, DialogsPlatform } from "./types";

// The browser build has no system alert that fits a phone screen (window.alert blocks the page
// and cannot carry actions), so dialogs are drawn by the app itself. (Plain .ts like its Android
// twin: the bundler would take index.ts over an index.web.tsx.)
export function createDialogsPlatform(): DialogsPlatform {
  const queue = new DialogQueue();
  function Host() {
    return createElement(DialogHost, { queue });
  }
  return {
    alert(title, message, buttons) {
      queue.push(title, message, buttons);
    },
    Host,
  };
}
