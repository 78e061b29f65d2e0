import { useIsFocused } from "@react-navigation/native";
import { useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useBack } from "../../context/useBack";
import type { Order } from "../../model/orders";
import { colors, MaterialIcons, Pressable, useHandOver } from "../../ui";
import { Tasks, type TasksHandle } from "../list/Tasks";

export interface ClusteredItemsListHandle {
  /** True shows the list, scrolled to its top; false hides it. */
  toggleList: (show: boolean) => void;
}

export interface ClusteredItemsListProps {
  orders: readonly Order[];
  /** The day's place numbers by order id, which the rows show as the day's lists do. */
  numbers?: ReadonlyMap<number, number>;
  onRef?: (list: ClusteredItemsListHandle) => void;
  /** The master closed the list (its button, Back or Escape). */
  onClose?: () => void;
  testID?: string;
}

/** The orders of one map cluster, over a veil on the map's lower half. */
export function ClusteredItemsList({
  orders,
  numbers,
  onRef,
  onClose,
  testID = "orders.map.clusterList",
}: ClusteredItemsListProps) {
  const [shown, setShown] = useState(false);
  const list = useRef<TasksHandle | null>(null);
  const handle = useMemo<ClusteredItemsListHandle>(
    () => ({
      toggleList: (show) => {
        setShown(show);
        // A list already open moves to its top; one that opens now starts there.
        if (show) list.current?.scrollToTop();
      },
    }),
    [],
  );
  useHandOver(onRef, handle);
  const close = () => {
    handle.toggleList(false);
    onClose?.();
  };
  // Back and Escape close the list; a card opened from it lies over it and closes first.
  const focused = useIsFocused();
  useBack(shown && focused, close);

  if (!shown) return null;
  return (
    <View style={styles.veil} testID={testID}>
      <View style={styles.lower}>
        <View style={styles.closeRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            onPress={close}
            style={styles.close}
            hitSlop={4}
            testID={`${testID}.close`}
          >
            <MaterialIcons name="close" size={24} color={colors.grey} />
          </Pressable>
        </View>
        <Tasks
          orders={orders}
          numbers={numbers}
          openCompactView
          onRef={(tasks) => {
            list.current = tasks;
          }}
          testID={`${testID}.list`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.clusterListGround,
    justifyContent: "flex-end",
    zIndex: 10,
  },
  lower: { height: "50%" },
  closeRow: { alignItems: "flex-end", paddingHorizontal: 13 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
});
