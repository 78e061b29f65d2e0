import type { Position, PositionItem, Quantity, SortedPositions } from "../model/orders";
import { sumKopecks, timesQuantity, toKopecks } from "../service/money";

// The basket of the calculation tab: a copy of an order's lines that the master edits, and the list
// of changes that saving turns into requests.

export interface PositionGroup {
  positions: Position[];
  /** The lines' cost in kopecks; NaN while a price or a quantity does not read. */
  totalKopecks: number;
}

export interface BasketPositions {
  services: PositionGroup;
  products: PositionGroup;
}

/** One unsaved change of a basket line; quantity 0 or empty removes the line. */
export interface ChangeEntry {
  id: number;
  quantity: Quantity;
  type: string;
  newItem?: boolean;
}

/** A catalog item put in the basket by the catalog screen. */
export type BasketItem = PositionItem & { quantity: Quantity };

/** The part of the orders slice that the basket rules read and write. */
export interface BasketState {
  changeList: ChangeEntry[];
  basketSortedPositions: BasketPositions;
}

export const emptyBasket = (): BasketPositions => ({
  services: { positions: [], totalKopecks: 0 },
  products: { positions: [], totalKopecks: 0 },
});

/**
 * Each line's unit price times its quantity, in exact kopecks. A price or quantity that cannot be
 * read makes the total NaN: the calculation tab keeps saving off until the master corrects it, so
 * it must not pass for a smaller sum.
 */
export function basketTotal(lines: readonly Position[]): number {
  const total = sumKopecks(
    lines.map((line) =>
      timesQuantity(
        toKopecks(line.position?.total_price),
        line.quantity === "" ? 0 : line.quantity,
      ),
    ),
  );
  return total ?? Number.NaN;
}

const group = (positions: Position[]): PositionGroup => ({
  positions,
  totalKopecks: basketTotal(positions),
});

/** Which basket group holds lines of a type, or undefined for a type of neither. */
function groupOf(type: string): keyof BasketPositions | undefined {
  if (type === "PRODUCT") return "products";
  if (type === "SERVICE" || type === "KIT") return "services";
  return undefined;
}

// A new line's id is a catalog item's id, a stored line's the order line's: the numbers may coincide
// within one order, so a line is named by the pair.
const sameLine = (a: { id: number; newItem?: boolean }, b: { id: number; newItem?: boolean }) =>
  a.id === b.id && Boolean(a.newItem) === Boolean(b.newItem);

/** The one-entry-per-line rule: a later change of a line replaces its entry in place. */
function withEntry(list: readonly ChangeEntry[], entry: ChangeEntry): ChangeEntry[] {
  const index = list.findIndex((old) => sameLine(old, entry));
  if (index < 0) return [...list, entry];
  const next = list.slice();
  next[index] = entry;
  return next;
}

const countOf = (quantity: Quantity): number => (quantity === "" ? 0 : quantity);

export function enterBasket(positions: SortedPositions | undefined): BasketPositions {
  // Copies, so that nothing done in the basket reaches the stored positions.
  const copy = (lines: Position[] | undefined) =>
    (lines ?? []).map((line) => ({ ...line, position: { ...line.position } }));
  return { services: group(copy(positions?.services)), products: group(copy(positions?.products)) };
}

export function editLine<S extends BasketState>(state: S, changeItem: ChangeEntry): S {
  const changeList = withEntry(state.changeList, changeItem);
  const key = groupOf(changeItem.type);
  if (!key) return { ...state, changeList };
  const lines = state.basketSortedPositions[key].positions;
  const next =
    changeItem.quantity === 0
      ? lines.filter((line) => !sameLine(line, changeItem))
      : lines.map((line) =>
          sameLine(line, changeItem) ? { ...line, quantity: changeItem.quantity } : line,
        );
  return {
    ...state,
    changeList,
    basketSortedPositions: { ...state.basketSortedPositions, [key]: group(next) },
  };
}

export function clearLines<S extends BasketState>(state: S): S {
  let changeList = state.changeList;
  const { products, services } = state.basketSortedPositions;
  for (const line of [...products.positions, ...services.positions]) {
    changeList = withEntry(changeList, {
      id: line.id,
      quantity: 0,
      type: line.position.type,
      newItem: line.newItem,
    });
  }
  return { ...state, changeList, basketSortedPositions: emptyBasket() };
}

export function addBasketItems<S extends BasketState>(state: S, basket: readonly BasketItem[]): S {
  let changeList = state.changeList;
  const existing = {
    services: state.basketSortedPositions.services.positions.slice(),
    products: state.basketSortedPositions.products.positions.slice(),
  };
  const added: SortedPositions = { services: [], products: [] };

  for (const item of basket) {
    const key = groupOf(item.type);
    if (!key) continue;
    const index = existing[key].findIndex((line) => line.position_id === item.id);
    if (index >= 0) {
      const line = existing[key][index];
      const quantity = countOf(line.quantity) + countOf(item.quantity);
      existing[key][index] = { ...line, quantity };
      changeList = withEntry(changeList, {
        id: line.id,
        quantity,
        type: item.type,
        newItem: line.newItem === true,
      });
      continue;
    }
    // The same item twice in one basket grows its new line rather than making a second one.
    const fresh = added[key].findIndex((line) => line.position_id === item.id);
    if (fresh >= 0) {
      const line = added[key][fresh];
      const quantity = countOf(line.quantity) + countOf(item.quantity);
      added[key][fresh] = { ...line, quantity };
      changeList = withEntry(changeList, { id: line.id, quantity, type: item.type, newItem: true });
      continue;
    }
    added[key].push({
      newItem: true,
      id: item.id,
      position: item,
      quantity: item.quantity,
      position_id: item.id,
    });
    changeList = withEntry(changeList, {
      id: item.id,
      quantity: item.quantity,
      type: item.type,
      newItem: true,
    });
  }

  return {
    ...state,
    changeList,
    basketSortedPositions: {
      services: group([...added.services, ...existing.services]),
      products: group([...added.products, ...existing.products]),
    },
  };
}
