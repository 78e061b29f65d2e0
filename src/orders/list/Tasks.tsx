import { useCallback, useMemo, useRef } from "react";
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from "react-native";

import { isPending as isPendingState, type Order } from "../../model/orders";
import { bottomMenuHeight } from "../../service/constants";
import { orderColors } from "../../ui/theme";
import { useHandOver } from "../../ui/useHandOver";
import { ZembraEmptyList } from "../../ui/ZembraEmptyList";
import type { OrdersService } from "../service";
import { useOrdersService } from "../withOrders";
import { emptyPictures } from "./emptyPictures";
import { Task } from "./Task";

/** What the owner of a list may ask of it. */
export interface TasksHandle {
  /** To the top at once, without animation. */
  scrollToTop: () => void;
}

export interface TasksProps {
  orders: readonly Partial<Order>[] | null | undefined;
  /** 0 the unconfirmed tab, 1 the confirmed tab; absent for a list that is not a tab. */
  tab?: number;
  /** The compact list over the map: items open the card compact. */
  openCompactView?: boolean;
  onRef?: (list: TasksHandle) => void;
  refreshing?: boolean;
  /** Pull-to-refresh; a list without it cannot be pulled. */
  onRefresh?: () => unknown;
  isPending?: (state: number) => boolean;
  handleEmit?: OrdersService["handleEmit"];
  testID?: string;
}

const emptyTexts = {
  accepted: "У вас нет подтвержденных заказов",
  unaccepted: "У вас нет неподтвержденных заказов",
};

const keyOf = (order: Partial<Order>, index: number) => `${String(order?.id)}-${index}`;

export function Tasks({
  orders,
  tab,
  openCompactView = false,
  onRef,
  refreshing = false,
  onRefresh,
  isPending = isPendingState,
  handleEmit,
  testID = "orders.list",
}: TasksProps) {
  const service = useOrdersService();
  const emit = handleEmit ?? service.handleEmit;
  const list = useRef<FlatList<Partial<Order>>>(null);
  const handle = useMemo<TasksHandle>(
    () => ({ scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }) }),
    [],
  );
  useHandOver(onRef, handle);

  // A list that is not an array (bad data) shows as empty rather than failing to draw.
  const data = useMemo(() => (Array.isArray(orders) ? orders : []), [orders]);
  const renderItem = useCallback<ListRenderItem<Partial<Order>>>(
    ({ item, index }) => (
      <Task
        task={item}
        order={index + 1}
        openCompactView={openCompactView}
        isPending={isPending}
        handleEmit={emit}
      />
    ),
    [openCompactView, isPending, emit],
  );

  const accepted = tab === 1;
  const refresh = onRefresh
    ? () => {
        void Promise.resolve()
          .then(onRefresh)
          .catch(() => undefined);
      }
    : undefined;

  return (
    <FlatList
      ref={list}
      style={styles.list}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderItem}
      testID={testID}
      refreshControl={
        refresh ? <RefreshControl refreshing={refreshing} onRefresh={refresh} /> : undefined
      }
      ListEmptyComponent={
        <ZembraEmptyList
          icon={{
            uri: emptyPictures[
              accepted ? "empty-accepted-tasks-list" : "empty-unaccepted-tasks-list"
            ],
          }}
          text={accepted ? emptyTexts.accepted : emptyTexts.unaccepted}
          testID={`${testID}.empty`}
        />
      }
      ListFooterComponent={<View style={styles.footer} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: orderColors.listGround },
  // Room under the last item, so the bottom tab bar does not hide it.
  footer: { height: bottomMenuHeight },
});
