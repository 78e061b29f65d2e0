/*
 * Wires the kept result photos to the app's services, starts them, then begins landing a pending
 * pick without awaiting it. Both look up the signed-in user through storage at each call, so a
 * change of account is seen. The returned function stops the kept photos only; the landing is not
 * cancelled.
 */
import type { AppServices } from "../../context/services";
import { signedInUserId } from "../../service/token";
import { createKeptPhotos } from "./keptPhotos";
import { landPendingPick } from "./pendingPick";

/** The result photos kept on the device for the app's services; returns the stop. */
export function startKeptPhotos(services: AppServices): () => void {
  const { platform, storage, store, outbox, session, log } = services;
  const kept = createKeptPhotos({
    keptData: platform.keptData,
    pictures: platform.camera,
    currentUserId: () => signedInUserId(storage),
    uploading: () => outbox.pictures(),
    discard: (path) => platform.camera.discard(path),
    sent: {
      subscribe: (listener) =>
        outbox.subscribe((event) => {
          // Other sent changes are passed over; a photo change hands on its images' paths in their
          // order.
          if (event.type === "sent" && event.record.change.kind === "order/photos")
            listener(event.record.change.images.map((image) => image.path));
        }),
    },
    dispatch: store.dispatch,
    getState: store.getState,
    subscribe: store.subscribe,
    session,
    lock: platform.storage.shared?.lock,
    tell: (title, text) => platform.dialogs.alert(title, text),
    log,
  });
  kept.start();
  void landPendingPick({
    keptData: platform.keptData,
    currentUserId: () => signedInUserId(storage),
    pictures: platform.camera,
    dispatch: store.dispatch,
    keptShown: () => kept.settled(),
    tell: (title, text) => platform.dialogs.alert(title, text),
    log,
  });
  return () => kept.stop();
}
