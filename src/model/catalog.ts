// The catalog as the service sends it and as the app keeps it.

export interface CategoryNode {
  id: number;
  name: string;
  image_100_height: string;
  /** Empty, or left out, for a category that holds positions directly. */
  children?: CategoryNode[];
}

/** One catalog as the service sends it; fields the app does not read are kept as they came. */
export interface CatalogRecord {
  type: string;
  /** Address of the catalog's position list: a full address or a path under the base URL. */
  positions: string;
  /** Left out when the service sends a catalog without its tree. */
  children?: CategoryNode[];
  [field: string]: unknown;
}

export interface CatalogPosition {
  id: number;
  name: string;
  display_name: string;
  type: string;
  /** Id of the category that holds the position; it may lie outside every tree. */
  catalog: number;
  total_price: number | string;
  unit: number;
  image_mid: string;
  image_400_height: string;
  sub_positions: string;
  [field: string]: unknown;
}

/** Category id (as decimal text) to its positions, in the service's order. */
export type PositionsByCategory = Record<string, CatalogPosition[]>;

export interface Goods {
  results: CatalogPosition[];
}

/** One load of the catalog: the three fields always come and go together. */
export interface LoadedCatalog {
  catalog: CatalogRecord[];
  positions: PositionsByCategory;
  goods: Goods;
}
