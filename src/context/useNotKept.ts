/*
 * Reads from the outbox why changes are not kept, null until a first read answers, and follows its
 * events until unmount. A failed read is logged and leaves the last answer in place.
 */
import { useEffect, useState } from "react";

import type { NotKept } from "../service/outbox";
import { useServices } from "./ServicesContext";

/** Why the signed-in master's waiting changes are held only in memory, read again at each change. */
export function useNotKept(): NotKept | null {
  const { outbox, log } = useServices();
  const [why, setWhy] = useState<NotKept | null>(null);
  useEffect(() => {
    let live = true;
    let looks = 0;
    const look = () => {
      const mine = ++looks;
      outbox.notKept().then(
        (next) => {
          // Reads may answer out of order: if the first returns after a second began, mine is 1
          // and looks is 2, so it is dropped.
          if (live && mine === looks) setWhy(next);
        },
        (error: unknown) => log.warn("[Outbox] what is held in memory could not be read:", error),
      );
    };
    look();
    const stop = outbox.subscribe((event) => {
      if (event.type === "changed" || event.type === "kept") look();
    });
    return () => {
      live = false;
      stop();
    };
  }, [outbox, log]);
  return why;
}
