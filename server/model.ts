import type { PictureSpec } from "./png";

/** Paths below are origin-relative ("/media/..."); views turn them into absolute URLs. */

export interface MetroStation {
  name: string;
  line: string;
}

export interface CustomerObject {
  address: string;
  metro: MetroStation[];
  latitude: string | number;
  longitude: string | number;
  flat: string;
  porch: string;
  floor: string;
  doorphone: string;
}

export interface Customer {
  name: string;
  main_phone: string;
  phones: { phone: string }[];
}

export interface Order {
  id: number;
  masterId: number;
  state: number;
  /** Milliseconds since the epoch. */
  start: number;
  end: number | null;
  startWithTime: boolean;
  endWithTime: boolean;
  specializationIds: number[];
  /** False stands for an order whose kinds of work are not filled in (`all_specialization` null). */
  hasSpecializations: boolean;
  customerObject: CustomerObject | null;
  customer: Customer | null;
  description: string;
  created: number;
}

export interface OrderLine {
  id: number;
  orderId: number;
  positionId: number;
  quantity: number;
}

export interface CommentImage {
  id: number;
  path: string;
}

export interface Comment {
  id: number;
  orderId: number;
  commentType: number;
  text: string;
  author: number;
  created: number;
  images: CommentImage[];
}

export type PositionType = "SERVICE" | "PRODUCT" | "KIT";

export interface CatalogPosition {
  id: number;
  catalogId: number;
  name: string;
  displayName: string;
  type: PositionType;
  /** Category id; may name a category outside every tree. */
  category: number;
  /** Price of one unit in kopecks, to keep sums exact. */
  priceKopecks: number;
  unit: number;
  imageMid: string;
  image400: string;
  isArchived: boolean;
  /** Kit contents: position id and quantity. */
  kit: { positionId: number; quantity: number }[];
}

export interface Category {
  id: number;
  name: string;
  image: string;
  children: Category[];
}

export interface Catalog {
  id: number;
  name: string;
  type: "SERVICE" | "PRODUCT";
  children: Category[];
}

export type LibraryEntry =
  | { id: number; type: "SPECIALIZATION"; name: string; image: string }
  | { id: number; type: "UNIT"; name: string; short_name: string }
  | { id: number; type: string; name: string };

export interface User {
  id: number;
  email: string;
  /** Null for staff who cannot sign in (operators who write comments). */
  password: string | null;
  first_name: string;
  middle_name: string;
  last_name: string;
  phone: string;
  specializations: number[];
  image: string;
  isMaster: boolean;
}

export interface Seed {
  users: User[];
  orders: Order[];
  lines: OrderLine[];
  comments: Comment[];
  catalogs: Catalog[];
  positions: CatalogPosition[];
  library: LibraryEntry[];
  pictures: Record<string, PictureSpec>;
}
