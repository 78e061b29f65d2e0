import { useMemo } from "react";

import { useServices } from "../../context/ServicesContext";
import { useOrdersService } from "../../orders";
import { randomKey } from "../../service/api";
import { createWorkflow, type Workflow } from "./workflow";

/** The workflow's operations over the app's client, outbox and store. */
export function useWorkflow(onUpload?: (count: number | null) => void): Workflow {
  const { api, outbox, store, platform, log } = useServices();
  const orders = useOrdersService();
  return useMemo(
    () =>
      createWorkflow({
        setOrderState: orders.setOrderState,
        requestApi: api.requestApi,
        uploadImage: (images, orderId, key) => outbox.uploadImage(images, orderId, key),
        waiting: () => outbox.waiting(),
        newKey: randomKey,
        dispatch: store.dispatch,
        getState: store.getState,
        discard: (path) => platform.camera.discard(path),
        log,
        onUpload,
      }),
    [api, outbox, store, platform, log, orders, onUpload],
  );
}
