import type { UploadImage } from "../service/api";
import type { AddedLine, Change } from "../service/changes";

// The changes a master makes on an order's comments, photos and lines, as the records the outbox
// sends (its state and visit hours are the orders service's, setOrderState).
export const orderChanges = {
  comment: (orderId: number, text: string): Change => ({ kind: "order/comment", orderId, text }),
  photos: (orderId: number, images: readonly UploadImage[]): Change => ({
    kind: "order/photos",
    orderId,
    // By reference to their files; nothing else of a picture is kept.
    images: images.map(({ path, size, mime }) => ({ path, size, mime })),
  }),
  addLines: (orderId: number, lines: AddedLine[]): Change => ({
    kind: "order/positions",
    orderId,
    lines,
  }),
  lineQuantity: (orderId: number, lineId: number, quantity: number | ""): Change => ({
    kind: "order/line",
    orderId,
    lineId,
    quantity,
  }),
};
