import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { useInert } from "./modality";

interface CoverState {
  covered: boolean;
  setCovered: (covered: boolean) => void;
}

const CoverContext = createContext<CoverState>({ covered: false, setCovered: () => {} });

/** A screen with a layer of its own (the order card) that may cover the rest of it whole. */
export function CoverScope({ children }: { children?: ReactNode }) {
  const [covered, setCovered] = useState(false);
  const value = useMemo(() => ({ covered, setCovered }), [covered]);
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
  const { setCovered } = useContext(CoverContext);
  useEffect(() => {
    setCovered(covering);
    return () => setCovered(false);
  }, [covering, setCovered]);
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
