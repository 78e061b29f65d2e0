import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { useInert } from "./modality";

interface CoverState {
  covered: boolean;
  /** Marks the layer `id` as covering the screen or not. */
  setCovering: (id: string, covering: boolean) => void;
}

const CoverContext = createContext<CoverState>({ covered: false, setCovering: () => {} });

/**
 * A screen with layers of its own (the order card, the popup) that may cover the rest of it whole.
 * It is covered while any of them covers it: each layer counts by its own key, so one closing or
 * going away never uncovers the screen under another still open.
 */
export function CoverScope({ children }: { children?: ReactNode }) {
  const [covering, setLayers] = useState<ReadonlySet<string>>(() => new Set());
  const setCovering = useCallback((id: string, on: boolean) => {
    setLayers((layers) => {
      if (layers.has(id) === on) return layers;
      const next = new Set(layers);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);
  const covered = covering.size > 0;
  const value = useMemo(() => ({ covered, setCovering }), [covered, setCovering]);
  return <CoverContext.Provider value={value}>{children}</CoverContext.Provider>;
}

// Out of the screen reader's tree and the focus order while `away`, as it is out of sight.
function OutOfReach({
  away,
  style,
  children,
}: {
  away: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const view = useRef<View>(null);
  useInert(view, away);
  return (
    <View
      ref={view}
      style={style}
      aria-hidden={away}
      importantForAccessibility={away ? "no-hide-descendants" : "auto"}
    >
      {children}
    </View>
  );
}

/** What the layer covers: while covered the eye does not see it, nor does a screen reader. */
export function Covered({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return (
    <OutOfReach away={useContext(CoverContext).covered} style={style}>
      {children}
    </OutOfReach>
  );
}

/** Called by the layer: whether it covers the screen now. */
export function useCover(covering: boolean): void {
  const { setCovering } = useContext(CoverContext);
  const id = useId();
  useEffect(() => {
    if (!covering) return;
    setCovering(id, true);
    return () => setCovering(id, false);
  }, [covering, id, setCovering]);
}

/** A page of a pager: the pages not shown are out of the screen reader's tree and the focus order. */
export function PagerPage({ shown, children }: { shown: boolean; children?: ReactNode }) {
  return (
    <OutOfReach away={!shown} style={styles.page}>
      {children}
    </OutOfReach>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
