// The service's reference lists: kinds of work (specializations) and units of measure.

export interface Specialization {
  id: number;
  name: string;
  image: string;
}

export interface Unit {
  id: number;
  name: string;
  short_name: string;
}

export type LibraryEntry =
  | (Specialization & { type: "SPECIALIZATION" })
  | (Unit & { type: "UNIT" })
  | { id: number; type: string; name?: string };
