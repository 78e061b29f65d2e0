/** An address as one line, or as a city over a street address. */
export type AddressText = string | { city?: string | null; address?: string | null };

/** The two operations a bottom sheet hands to whoever holds it. */
export interface PopupHandle {
  open: () => void;
  close: () => void;
}

/** The two operations an options menu hands to whoever holds it. */
export interface SelectionHandle {
  show: () => void;
  hide: () => void;
}

export interface SelectionOption {
  title: string;
  action: () => void;
}
