import type { ComponentType } from "react";

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: "default" | "cancel" | "destructive";
}

export interface Dialog {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

export interface DialogsPlatform {
  /** Shows a modal message; with no buttons it gets a single "OK" that only closes it. */
  alert(title: string, message?: string, buttons?: DialogButton[]): void;
  /** Drawn by the root above everything; null where the system draws its own dialogs. */
  Host: ComponentType | null;
}

export const defaultButtons: DialogButton[] = [{ text: "OK" }];
