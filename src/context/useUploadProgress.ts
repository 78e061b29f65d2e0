import { useEffect, useState } from "react";

import type { OutboxRecord } from "../service/outbox";
import { useServices } from "./ServicesContext";

/** How far an upload of result photos has gone, in photos and in bytes of its body. */
export interface UploadProgress {
  orderId: number;
  photos: number;
  /** The photo going out now, from 1; all of them once the body is sent. */
  current: number;
  sent: number;
  total: number;
}

/**
 * The photo going out when this many of the body's bytes are sent: the body is the photos in turn
 * with a little of the form around each, so its bytes are spread over them by their sizes.
 */
export function uploadProgressOf(
  record: OutboxRecord,
  sent: number,
  total: number,
): UploadProgress | null {
  const change = record.change;
  if (change.kind !== "order/photos" || !(total > 0)) return null;
  const sizes = change.images.map((image) => (image.size > 0 ? image.size : 0));
  const photoBytes = sizes.reduce((sum, size) => sum + size, 0);
  const done = Math.min(Math.max(sent, 0), total);
  let current = sizes.length;
  if (done < total) {
    const reached = (done / total) * photoBytes;
    let end = 0;
    current = 1;
    for (const size of sizes) {
      end += size;
      if (reached < end) break;
      current += 1;
    }
    current = Math.min(current, sizes.length);
  }
  return { orderId: change.orderId, photos: sizes.length, current, sent: done, total };
}

/** The photos going up now, of this order or of any; null while none go. */
export function useUploadProgress(orderId?: number): UploadProgress | null {
  const { outbox } = useServices();
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  useEffect(
    () =>
      outbox.subscribe((event) => {
        if (event.type !== "uploading") return;
        const change = event.record.change;
        if (change.kind !== "order/photos") return;
        if (orderId !== undefined && change.orderId !== orderId) return;
        setProgress(
          event.progress
            ? uploadProgressOf(event.record, event.progress.sent, event.progress.total)
            : null,
        );
      }),
    [outbox, orderId],
  );
  return progress;
}
