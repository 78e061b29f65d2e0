import type { CurrentDate, DateEntry, Order, OrdersByAccept } from "../orders/model";
import type { Action } from "./action";

/**
 * A basket quantity: a whole number, or, while the master types, empty ("", counts as 0) or NaN
 * (the text does not begin with a number; the totals then are NaN and saving stays off).
 */
export type Quantity = number | "";

export type PositionType = "SERVICE" | "KIT" | "PRODUCT";

/** The catalog item a line was made from; the service's other fields ride along. */
export interface PositionItem {
  id: number;
  type: string;
  /** Price of one unit, a decimal number as text. */
  total_price: string | number;
  display_name?: string;
  unit?: number;
  [field: string]: unknown;
}

/** One line of an order, as the service lists it, or a new line made in the basket. */
export interface Position {
  /** The order line's id; for a new line, the catalog item's id. */
  id: number;
  quantity: Quantity;
  position_id: number;
  position: PositionItem;
  newItem?: boolean;
}

export interface SortedPositions {
  services: Position[];
  products: Position[];
}

export interface PositionGroup {
  positions: Position[];
  totalPrice: number;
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

export interface CommentImage {
  image: string;
  [field: string]: unknown;
}

export interface Comment {
  id: number;
  comment_type: number;
  text: string;
  author: number;
  images?: CommentImage[] | null;
}

export interface ClientPhoto {
  uri: string;
  id: number;
  author: number;
}

/** Client photos of an order by comment type; other types' images are not kept. */
export interface CommentPhotos {
  1: ClientPhoto[];
  2: ClientPhoto[];
}

/** One picture as the image picker returns it. */
export interface PickedImage {
  path: string;
  width: number;
  height: number;
  mime: string;
  size: number;
  data: string;
}

export interface BottomControlButton {
  title: string;
  disableButton: boolean;
  action: () => unknown;
}

export interface OrdersSlice {
  ordersCount: number;
  orders: Order[];
  orderTemplate: Partial<Order>;
  ordersByAccept: OrdersByAccept;
  ordersDates: DateEntry[];
  currentDate: CurrentDate;
  comments: Record<number, string[]>;
  sortedPositions: Record<number, SortedPositions>;
  photos: Record<number, CommentPhotos>;
  bottomControlButton: BottomControlButton;
  currentTask: number;
  taskOnMap: boolean;
  isEditing: boolean;
  masterPhotos: Record<number, PickedImage[]>;
  changeList: ChangeEntry[];
  basketSortedPositions: BasketPositions;
}

const emptyBasket = (): BasketPositions => ({
  services: { positions: [], totalPrice: 0 },
  products: { positions: [], totalPrice: 0 },
});

export const initialOrdersState: OrdersSlice = {
  ordersCount: 0,
  orders: [],
  orderTemplate: {},
  ordersByAccept: { pendingOrders: [], confirmOrders: [] },
  ordersDates: [],
  currentDate: { text: "Дата не выбрана", iso: "" },
  comments: {},
  sortedPositions: {},
  photos: {},
  bottomControlButton: { title: "", disableButton: false, action: () => undefined },
  currentTask: 0,
  taskOnMap: false,
  isEditing: false,
  masterPhotos: {},
  changeList: [],
  basketSortedPositions: emptyBasket(),
};

export interface AddStateForOrdersAction {
  type: "ADD_STATE_FOR_ORDERS";
  ordersCount: number;
  orders: Order[];
  ordersByAccept: OrdersByAccept;
  /** Absent when the date list was not reloaded: the slice keeps the one it has. */
  ordersDates?: DateEntry[];
  currentDate: CurrentDate;
}

export interface ChangeCurrentTaskAction {
  type: "CHANGE_CURRENT_TASK";
  currentTask: number;
  taskOnMap: boolean;
}

export interface AddOrderCommentsAction {
  type: "ADD_ORDER_COMMENTS";
  id: number;
  comments: Comment[];
  userId: number;
}

export interface AddSortedPositionsAction {
  type: "ADD_SORTED_POSITIONS";
  id: number;
  positions: SortedPositions;
}

export interface ChangeBottomControlsAction {
  type: "CHANGE_BOTTOM_CONTROLS";
  bottomControlButton: BottomControlButton;
}

export interface SwitchEditModeAction {
  type: "SWITCH_EDIT_MODE";
  positions: SortedPositions | undefined;
  status: boolean;
}

export interface EditChangeListAction {
  type: "EDIT_CHANGE_LIST";
  position: Position | undefined;
  changeItem: ChangeEntry;
}

export interface ClearBasketAction {
  type: "CLEAR_BASKET";
}

export interface AddItemsAction {
  type: "ADD_ITEMS";
  basket: BasketItem[];
}

export interface AddMasterPhotoAction {
  type: "ADD_MASTER_PHOTO";
  id: number;
  photo: PickedImage;
}

export interface RemoveMasterPhotoAction {
  type: "REMOVE_MASTER_PHOTO";
  id: number;
  position: number;
}

export interface ClearMasterPhotoAction {
  type: "CLEAR_MASTER_PHOTO";
  id: number;
}

export type OrdersAction =
  | AddStateForOrdersAction
  | ChangeCurrentTaskAction
  | AddOrderCommentsAction
  | AddSortedPositionsAction
  | ChangeBottomControlsAction
  | SwitchEditModeAction
  | EditChangeListAction
  | ClearBasketAction
  | AddItemsAction
  | AddMasterPhotoAction
  | RemoveMasterPhotoAction
  | ClearMasterPhotoAction;

export const addStateForOrders = (
  ordersCount: number,
  orders: Order[],
  ordersByAccept: OrdersByAccept,
  ordersDates: DateEntry[] | undefined,
  currentDate: CurrentDate,
): AddStateForOrdersAction => ({
  type: "ADD_STATE_FOR_ORDERS",
  ordersCount,
  orders,
  ordersByAccept,
  ...(ordersDates === undefined ? {} : { ordersDates }),
  currentDate,
});

export const changeCurrentTask = (
  currentTask: number,
  taskOnMap: boolean,
): ChangeCurrentTaskAction => ({
  type: "CHANGE_CURRENT_TASK",
  currentTask,
  taskOnMap,
});

export const addOrderComments = (
  id: number,
  comments: Comment[],
  userId: number,
): AddOrderCommentsAction => ({
  type: "ADD_ORDER_COMMENTS",
  id,
  comments,
  userId,
});

export const addSortedPositions = (
  id: number,
  positions: SortedPositions,
): AddSortedPositionsAction => ({
  type: "ADD_SORTED_POSITIONS",
  id,
  positions,
});

export const changeBottomControls = (
  bottomControlButton: BottomControlButton,
): ChangeBottomControlsAction => ({
  type: "CHANGE_BOTTOM_CONTROLS",
  bottomControlButton,
});

export const switchEditMode = (
  positions: SortedPositions | undefined,
  status: boolean,
): SwitchEditModeAction => ({
  type: "SWITCH_EDIT_MODE",
  positions,
  status,
});

export const editChangeList = (
  position: Position | undefined,
  changeItem: ChangeEntry,
): EditChangeListAction => ({
  type: "EDIT_CHANGE_LIST",
  position,
  changeItem,
});

export const clearBasket = (): ClearBasketAction => ({ type: "CLEAR_BASKET" });

export const addItems = (basket: BasketItem[]): AddItemsAction => ({ type: "ADD_ITEMS", basket });

export const addMasterPhoto = (id: number, photo: PickedImage): AddMasterPhotoAction => ({
  type: "ADD_MASTER_PHOTO",
  id,
  photo,
});

export const removeMasterPhoto = (id: number, position: number): RemoveMasterPhotoAction => ({
  type: "REMOVE_MASTER_PHOTO",
  id,
  position,
});

export const clearMasterPhoto = (id: number): ClearMasterPhotoAction => ({
  type: "CLEAR_MASTER_PHOTO",
  id,
});

/**
 * Whole roubles of each line's unit price times its quantity. Unlike the display helper, a price or
 * quantity that cannot be read makes the total NaN: the calculation tab keeps saving off until the
 * master corrects it, so it must not pass for a smaller sum.
 */
export function basketTotal(lines: readonly Position[]): number {
  let total = 0;
  for (const line of lines) {
    const price = parseInt(String(line.position?.total_price ?? ""), 10);
    const quantity = line.quantity === "" ? 0 : Number(line.quantity);
    total += price * quantity;
  }
  return total;
}

const group = (positions: Position[]): PositionGroup => ({
  positions,
  totalPrice: basketTotal(positions),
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

const isImage = (value: unknown): value is CommentImage =>
  typeof value === "object" && value !== null && typeof (value as CommentImage).image === "string";

function commentsState(
  comments: readonly Comment[],
  userId: number,
): { texts: string[]; photos: CommentPhotos } {
  const texts: string[] = [];
  const photos: CommentPhotos = { 1: [], 2: [] };
  for (const comment of comments) {
    // The master's result photos travel as comments with this text; they are not conversation.
    if (comment.comment_type === 1 && comment.text !== "upload_photo") texts.push(comment.text);
    const type = comment.comment_type;
    if (type !== 1 && type !== 2) continue;
    if (type === 1 && comment.author === userId) continue;
    // A picture without an address cannot be shown; a malformed list must not throw in the store.
    const images: unknown[] = Array.isArray(comment.images) ? comment.images : [];
    for (const image of images) {
      if (!isImage(image)) continue;
      photos[type].push({ uri: image.image, id: comment.id, author: comment.author });
    }
  }
  return { texts, photos };
}

function enterBasket(positions: SortedPositions | undefined): BasketPositions {
  // Copies, so that nothing done in the basket reaches the stored positions.
  const copy = (lines: Position[] | undefined) =>
    (lines ?? []).map((line) => ({ ...line, position: { ...line.position } }));
  return { services: group(copy(positions?.services)), products: group(copy(positions?.products)) };
}

function editLine(state: OrdersSlice, changeItem: ChangeEntry): OrdersSlice {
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

function clearLines(state: OrdersSlice): OrdersSlice {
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

function addBasketItems(state: OrdersSlice, basket: readonly BasketItem[]): OrdersSlice {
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

function removePhoto(state: OrdersSlice, id: number, position: number): OrdersSlice {
  const list = state.masterPhotos[id];
  // A handled action always yields a new record, even when it finds nothing to remove.
  if (!list || !Number.isInteger(position) || position < 0 || position >= list.length) {
    return { ...state };
  }
  return {
    ...state,
    masterPhotos: { ...state.masterPhotos, [id]: list.filter((_, i) => i !== position) },
  };
}

export function ordersReducer(
  state: OrdersSlice = initialOrdersState,
  action: Action,
): OrdersSlice {
  switch (action.type) {
    case "ADD_STATE_FOR_ORDERS":
      return {
        ...state,
        ordersCount: action.ordersCount,
        orders: action.orders,
        ordersByAccept: action.ordersByAccept,
        currentDate: action.currentDate,
        ordersDates: Array.isArray(action.ordersDates) ? action.ordersDates : state.ordersDates,
      };
    case "CHANGE_CURRENT_TASK":
      return {
        ...state,
        currentTask: action.currentTask,
        taskOnMap: action.taskOnMap,
        orders: state.orders.map((order) => ({
          ...order,
          selected: order.id === action.currentTask,
        })),
      };
    case "ADD_ORDER_COMMENTS": {
      const { texts, photos } = commentsState(action.comments, action.userId);
      return {
        ...state,
        comments: { ...state.comments, [action.id]: texts },
        photos: { ...state.photos, [action.id]: photos },
      };
    }
    case "ADD_SORTED_POSITIONS":
      return {
        ...state,
        sortedPositions: { ...state.sortedPositions, [action.id]: action.positions },
      };
    case "CHANGE_BOTTOM_CONTROLS":
      return { ...state, bottomControlButton: action.bottomControlButton };
    case "SWITCH_EDIT_MODE":
      return {
        ...state,
        changeList: [],
        isEditing: action.status,
        basketSortedPositions: action.status ? enterBasket(action.positions) : emptyBasket(),
      };
    case "EDIT_CHANGE_LIST":
      return editLine(state, action.changeItem);
    case "CLEAR_BASKET":
      return clearLines(state);
    case "ADD_ITEMS":
      return addBasketItems(state, action.basket);
    case "ADD_MASTER_PHOTO":
      return {
        ...state,
        masterPhotos: {
          ...state.masterPhotos,
          [action.id]: [...(state.masterPhotos[action.id] ?? []), action.photo],
        },
      };
    case "REMOVE_MASTER_PHOTO":
      return removePhoto(state, action.id, action.position);
    case "CLEAR_MASTER_PHOTO":
      return { ...state, masterPhotos: { ...state.masterPhotos, [action.id]: [] } };
    default:
      return state;
  }
}
