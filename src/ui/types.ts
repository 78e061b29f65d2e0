/** A day of the date list: its label ("5 мая"), its date (YYYY-MM-DD) and its number of orders. */
export type DateEntry = readonly [text: string, iso: string, count: number];

/** A metro station near an address; the records also carry id and distance, not shown here. */
export interface MetroStation {
  name: string;
  line: string;
  id?: number;
  distance?: number | string;
}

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
