/*
 * Keeps order data in one slice: the loaded orders, the comments, photos and positions of single
 * orders, and one basket for editing. The creators build plain action records, and `ordersReducer`
 * answers with replaced records instead of edits in place; it hands basket work to `./basket` and
 * comment sorting to `commentsState`. The basket and its change list exist once, not per order,
 * and start afresh whenever SWITCH_EDIT_MODE runs, so that action has to come before the edits it
 * is meant to hold.
 */
import type {
  Comment,
  CommentImage,
  CommentPhotos,
  CurrentDate,
  DateEntry,
  Order,
  OrdersByAccept,
  Position,
  SortedPositions,
} from "../model/orders";
import type { PickedImage } from "../service/api";
import type { Action } from "./action";
import {
  addBasketItems,
  type BasketItem,
  type BasketPositions,
  type ChangeEntry,
  clearLines,
  editLine,
  emptyBasket,
  enterBasket,
} from "./basket";

declare module "./action" {
  interface SliceActions {
    orders: OrdersAction;
  }
}

export interface OrdersSlice {
  ordersCount: number;
  orders: Order[];
  ordersByAccept: OrdersByAccept;
  ordersDates: DateEntry[];
  currentDate: CurrentDate;
  /**
   * Keyed by order id, as are `sortedPositions`, `photos` and `masterPhotos`. An order without
   * loaded data has no key, which is not the same as an empty list.
   */
  comments: Record<number, string[]>;
  sortedPositions: Record<number, SortedPositions>;
  photos: Record<number, CommentPhotos>;
  /**
   * Compared with the orders' ids to set `selected`; 0 is the starting value.
   */
  currentTask: number;
  taskOnMap: boolean;
  isEditing: boolean;
  masterPhotos: Record<number, PickedImage[]>;
  /**
   * Changes made since edit mode was last switched; emptied both on entering and on leaving.
   */
  changeList: ChangeEntry[];
  basketSortedPositions: BasketPositions;
}

export const initialOrdersState: OrdersSlice = {
  ordersCount: 0,
  orders: [],
  ordersByAccept: { pendingOrders: [], confirmOrders: [] },
  ordersDates: [],
  currentDate: { text: "Дата не выбрана", iso: "" },
  comments: {},
  sortedPositions: {},
  photos: {},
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
  /**
   * An index into the order's photo list, counted from 0, not an id.
   */
  position: number;
}

/** The result photos kept on the device for the signed-in master, put back after a restart. */
export interface RestoreMasterPhotosAction {
  type: "RESTORE_MASTER_PHOTOS";
  photos: Record<number, PickedImage[]>;
  /** Another master's photos are on screen: they all go first. */
  replace: boolean;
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
  | SwitchEditModeAction
  | EditChangeListAction
  | ClearBasketAction
  | AddItemsAction
  | AddMasterPhotoAction
  | RemoveMasterPhotoAction
  | RestoreMasterPhotosAction
  | ClearMasterPhotoAction;

/**
 * An undefined date list is left out of the action altogether, while an empty one is sent and
 * empties the slice's dates.
 */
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

export const restoreMasterPhotos = (
  photos: Record<number, PickedImage[]>,
  replace = false,
): RestoreMasterPhotosAction => ({ type: "RESTORE_MASTER_PHOTOS", photos, replace });

export const clearMasterPhoto = (id: number): ClearMasterPhotoAction => ({
  type: "CLEAR_MASTER_PHOTO",
  id,
});

/**
 * The null test is needed because `typeof null` is "object", and reading `image` from null would
 * throw.
 */
const isImage = (value: unknown): value is CommentImage =>
  typeof value === "object" && value !== null && typeof (value as CommentImage).image === "string";

/**
 * Splits one order's comments into texts and pictures, with separate rules for each. A type 1
 * comment by `userId` saying "Клиент отказался" with one picture gives its text but no picture; a
 * type 2 comment gives its pictures but no text, whoever wrote it.
 */
function commentsState(
  comments: readonly Comment[],
  userId: number,
): { texts: string[]; photos: CommentPhotos } {
  const texts: string[] = [];
  // Both keys exist from the start, so an order without pictures still gets two empty lists and
  // the push below needs no check.
  const photos: CommentPhotos = { 1: [], 2: [] };
  for (const comment of comments) {
    // The master's result photos travel as comments with this text; they are not conversation.
    // A comment may come without a text (its pictures alone): it says nothing in the list.
    const text = comment.text;
    if (comment.comment_type === 1 && typeof text === "string" && text !== "upload_photo")
      texts.push(text);
    const type = comment.comment_type;
    // Narrows `type` to the two keys of `photos`. The text has already been handled above, so this
    // skips pictures alone.
    if (type !== 1 && type !== 2) continue;
    if (type === 1 && comment.author === userId) continue;
    // A picture without an address cannot be shown; a malformed list must not throw in the store.
    const images: unknown[] = Array.isArray(comment.images) ? comment.images : [];
    for (const image of images) {
      if (!isImage(image)) continue;
      // The id is the comment's, so pictures from one comment share it.
      photos[type].push({ uri: image.image, id: comment.id, author: comment.author });
    }
  }
  return { texts, photos };
}

/** A result photo as the slice holds it: by reference, so no picture's bytes ride along. */
export const byReference = ({ path, width, height, mime, size }: PickedImage): PickedImage => ({
  path,
  width,
  height,
  mime,
  size,
});

/**
 * Removing index 1 from a, b, c leaves a, c. Taking out the last photo leaves an empty list under
 * the key, not a missing key.
 */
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
    case "RESET_SESSION":
      // Hands back the shared initial record itself, which works as long as no case writes into
      // the state it is given.
      return initialOrdersState;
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
    // `sortedPositions` is left alone, so leaving edit mode drops the basket's edits and the
    // order's stored lines remain as they were.
    case "SWITCH_EDIT_MODE":
      return {
        ...state,
        changeList: [],
        isEditing: action.status,
        basketSortedPositions: action.status ? enterBasket(action.positions) : emptyBasket(),
      };
    case "EDIT_CHANGE_LIST":
      // The whole slice is passed, as for the two basket cases below, because the basket and the
      // change list have to change together.
      return editLine(state, action.changeItem);
    case "CLEAR_BASKET":
      return clearLines(state);
    case "ADD_ITEMS":
      return addBasketItems(state, action.basket);
    // The photo goes to the end, so indexes already in use for removal stay valid.
    case "ADD_MASTER_PHOTO":
      return {
        ...state,
        masterPhotos: {
          ...state.masterPhotos,
          [action.id]: [...(state.masterPhotos[action.id] ?? []), byReference(action.photo)],
        },
      };
    case "REMOVE_MASTER_PHOTO":
      return removePhoto(state, action.id, action.position);
    case "RESTORE_MASTER_PHOTOS": {
      // An order the master has touched since the start keeps what he did with it.
      const masterPhotos = action.replace ? {} : { ...state.masterPhotos };
      for (const [id, photos] of Object.entries(action.photos)) {
        // Tests for undefined and not for an empty list: with 1 → [] in the slice, restoring 1 →
        // [a] and 2 → [b] gives 1 → [] and 2 → [b], so cleared photos do not come back.
        if (masterPhotos[Number(id)] === undefined)
          masterPhotos[Number(id)] = photos.map(byReference);
      }
      return { ...state, masterPhotos };
    }
    case "CLEAR_MASTER_PHOTO":
      // Sets an empty list instead of deleting the key, so a later restore without `replace`
      // treats the order as touched and skips it.
      return { ...state, masterPhotos: { ...state.masterPhotos, [action.id]: [] } };
    default:
      return state;
  }
}
