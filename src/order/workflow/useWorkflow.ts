import { useMemo } from "react";

import { useServices } from "../../context/ServicesContext";
import { useOrdersService } from "../../orders";
import { randomKey } from "../../service/api";
import { createWorkflow, type Workflow } from "./workflow";

/** The workflow's operations over the app's outbox and store. */
export function useWorkflow(onUpload?: (count: number | null) => void): Workflow {
  const { outbox, store, platform, log } = useServices();
  const orders = useOrdersService();
  return useMemo(
    () =>
      createWorkflow({
        submit: (change, options) => outbox.submit(change, options),
        setOrderState: orders.setOrderState,
        newKey: randomKey,
        dispatch: store.dispatch,
        getState: store.getState,
        discard: (path) => platform.camera.discard(path),
        uploading: () => outbox.pictures(),
        waiting: () => outbox.waiting(),
        log,
        onUpload,
      }),
    [outbox, store, platform, log, orders, onUpload],
  );
}
