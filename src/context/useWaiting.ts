import { useEffect, useRef, useState } from "react";

import type { OutboxRecord } from "../service/outbox";
import { useServices } from "./ServicesContext";

const NONE: readonly OutboxRecord[] = [];

const sameKeys = (a: readonly OutboxRecord[], b: readonly OutboxRecord[]) =>
  a.length === b.length && a.every((record, i) => record.key === b[i]!.key);

/**
 * The signed-in master's waiting changes, oldest first, as the outbox has them: read again at each
 * change of its list, the last look winning. The store keeps no copy.
 */
export function useWaiting(): readonly OutboxRecord[] {
  const { outbox, log } = useServices();
  const [records, setRecords] = useState<readonly OutboxRecord[]>(NONE);
  const shown = useRef(records);
  useEffect(() => {
    let live = true;
    let looks = 0;
    const look = () => {
      const mine = ++looks;
      outbox.waiting().then(
        (waiting) => {
          // Only a different list is drawn again: most changes of the outbox are another order's.
          if (!live || mine !== looks || sameKeys(shown.current, waiting)) return;
          shown.current = waiting;
          setRecords(waiting);
        },
        (error: unknown) => log.warn("[Outbox] the waiting changes could not be read:", error),
      );
    };
    look();
    const stop = outbox.subscribe((event) => {
      if (event.type === "changed") look();
    });
    return () => {
      live = false;
      stop();
    };
  }, [outbox, log]);
  return records;
}
