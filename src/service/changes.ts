import type { Method, Params, UploadImage } from "./api";
import { isRecord } from "./failure";
import { orderCommentsPath, orderLinePath, orderPath, orderPositionsPath } from "./paths";

/** The visit's hours as the service takes them. */
export interface VisitWindow {
  execution_date_start: string;
  execution_date_end: string;
  execution_date_start_with_time: boolean;
  execution_date_end_with_time: boolean;
}

/**
 * The catalog item of an added line as the master saw it: not sent, kept so that the order can
 * show the line, its price and its name while the addition waits.
 */
export interface AddedItem {
  id: number;
  type: string;
  total_price: string | number;
  [field: string]: unknown;
}

export interface AddedLine {
  position: number;
  quantity: number;
  item?: AddedItem;
}

/**
 * A change the master made, as a plain record: the features build these, and the outbox alone
 * turns them into requests. Kept on the device as they are.
 */
export type Change =
  | { kind: "order/state"; orderId: number; state: number }
  | { kind: "order/window"; orderId: number; window: VisitWindow }
  | { kind: "order/comment"; orderId: number; text: string }
  /** Result photos by reference to their files, uploaded as one comment. */
  | { kind: "order/photos"; orderId: number; images: UploadImage[] }
  /** New lines from the catalog: each a catalog item's id and a quantity. */
  | { kind: "order/positions"; orderId: number; lines: AddedLine[] }
  /** A stored line's new quantity; 0 (or an emptied field, "") takes the line out. */
  | { kind: "order/line"; orderId: number; lineId: number; quantity: number | "" };

export type ChangeKind = Change["kind"];

/** What one change sends: a JSON request, or the photo upload. */
export type ChangeRequest =
  | { kind: "request"; path: string; method: Exclude<Method, "GET">; params: Params }
  | { kind: "upload"; orderId: number; images: UploadImage[] };

export function requestOf(change: Change): ChangeRequest {
  switch (change.kind) {
    case "order/state":
      return {
        kind: "request",
        path: orderPath(change.orderId),
        method: "PATCH",
        params: { state: change.state },
      };
    case "order/window":
      return {
        kind: "request",
        path: orderPath(change.orderId),
        method: "PATCH",
        params: { ...change.window },
      };
    case "order/comment":
      return {
        kind: "request",
        path: orderCommentsPath(change.orderId),
        method: "POST",
        params: { comment_type: "1", text: change.text },
      };
    case "order/photos":
      return { kind: "upload", orderId: change.orderId, images: change.images };
    case "order/positions":
      return {
        kind: "request",
        path: orderPositionsPath(change.orderId),
        method: "POST",
        params: change.lines.map(({ quantity, position }) => ({ quantity, position })),
      };
    case "order/line": {
      const removal = change.quantity === 0 || change.quantity === "";
      return {
        kind: "request",
        path: orderLinePath(change.orderId, change.lineId),
        method: removal ? "DELETE" : "PATCH",
        params: { quantity: change.quantity },
      };
    }
  }
}

/** What the master reads about a change, in the accusative: "Сервис не принял <это>". */
export function describeChange(change: Change): string {
  const order = `№${change.orderId}`;
  switch (change.kind) {
    case "order/state":
      return `смену статуса заказа ${order}`;
    case "order/window":
      return `время визита по заказу ${order}`;
    case "order/comment":
      return `комментарий к заказу ${order}`;
    case "order/photos":
      return `фотографии к заказу ${order}`;
    case "order/positions":
      return `добавление позиций в заказ ${order}`;
    case "order/line":
      return change.quantity === 0 || change.quantity === ""
        ? `удаление позиции из заказа ${order}`
        : `изменение количества позиции в заказе ${order}`;
  }
}

const isId = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;
const isWhole = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

function readImages(value: unknown): UploadImage[] | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const images: UploadImage[] = [];
  for (const image of value) {
    if (
      !isRecord(image) ||
      typeof image.path !== "string" ||
      typeof image.mime !== "string" ||
      typeof image.size !== "number"
    )
      return null;
    images.push({ path: image.path, size: image.size, mime: image.mime });
  }
  return images;
}

function readWindow(value: unknown): VisitWindow | null {
  if (!isRecord(value)) return null;
  const { execution_date_start, execution_date_end } = value;
  const { execution_date_start_with_time, execution_date_end_with_time } = value;
  if (typeof execution_date_start !== "string" || typeof execution_date_end !== "string")
    return null;
  if (
    typeof execution_date_start_with_time !== "boolean" ||
    typeof execution_date_end_with_time !== "boolean"
  )
    return null;
  return {
    execution_date_start,
    execution_date_end,
    execution_date_start_with_time,
    execution_date_end_with_time,
  };
}

/** An added line's item, when it is one of that catalog id; a broken one is only not shown. */
function readItem(value: unknown, position: number): AddedItem | null {
  if (!isRecord(value) || value.id !== position || typeof value.type !== "string") return null;
  const price = value.total_price;
  return typeof price === "string" || typeof price === "number" ? (value as AddedItem) : null;
}

/** A change read back from the device, checked field by field; null when it is not one. */
export function readChange(value: unknown): Change | null {
  if (!isRecord(value) || !isId(value.orderId)) return null;
  const orderId = value.orderId;
  switch (value.kind) {
    case "order/state":
      return isWhole(value.state) ? { kind: "order/state", orderId, state: value.state } : null;
    case "order/window": {
      const window = readWindow(value.window);
      return window && { kind: "order/window", orderId, window };
    }
    case "order/comment":
      return typeof value.text === "string"
        ? { kind: "order/comment", orderId, text: value.text }
        : null;
    case "order/photos": {
      const images = readImages(value.images);
      return images && { kind: "order/photos", orderId, images };
    }
    case "order/positions": {
      if (!Array.isArray(value.lines) || value.lines.length === 0) return null;
      const lines: AddedLine[] = [];
      for (const line of value.lines) {
        if (!isRecord(line) || !isId(line.position) || !isId(line.quantity)) return null;
        const item = readItem(line.item, line.position);
        lines.push({ position: line.position, quantity: line.quantity, ...(item && { item }) });
      }
      return { kind: "order/positions", orderId, lines };
    }
    case "order/line": {
      const { lineId, quantity } = value;
      if (!isId(lineId) || !(quantity === "" || isWhole(quantity))) return null;
      return { kind: "order/line", orderId, lineId, quantity };
    }
    default:
      return null;
  }
}
