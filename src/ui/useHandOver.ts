import { useEffect, useRef } from "react";

/**
 * Hands a component's handle to its `onRef` callback once, when the component is created: callers
 * pass a fresh callback on every render, and each would otherwise be called again.
 */
export function useHandOver<Handle>(onRef: ((handle: Handle) => void) | undefined, handle: Handle) {
  const onRefAtCreation = useRef(onRef);
  useEffect(() => {
    onRefAtCreation.current?.(handle);
  }, [handle]);
}
