// What the other features may use of the catalog: everything else is this feature's own.
export { CalcBlock } from "./CalcBlock";
export { MAX_QUANTITY } from "./quantity";
export type { CatalogService } from "./service";
export { catalogServiceOf } from "./withCatalog";
