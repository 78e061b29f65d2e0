import { useEffect, useEffectEvent } from "react";

import { useServices } from "./ServicesContext";

/**
 * While `active`, Back (Android) and Escape (browser) run `close` before anything opened earlier;
 * it answers true when it took the press. A screen passes its focus in `active`, so what lies under
 * another screen does not answer.
 */
export function useBack(active: boolean, close: () => boolean | void): void {
  const { platform } = useServices();
  const onBack = useEffectEvent(() => close() !== false);
  useEffect(() => {
    if (!active) return;
    return platform.back.subscribe(() => onBack());
  }, [active, platform]);
}
