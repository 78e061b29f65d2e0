import { useCallback, useMemo, useRef } from "react";
import {
  FlatList,
  type ListRenderItem,
  Platform,
  RefreshControl,
  type ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";

import { useWaiting } from "../../context/useWaiting";
import { isPending as isPendingState, type Order } from "../../model/orders";
import { useAppSelector } from "../../store/hooks";
import { orderColors, useHandOver, useTabBarHeight, ZembraEmptyList } from "../../ui";
import { waitingByOrder } from "../kept/waiting";
import type { OrdersService } from "../service";
import { useOrdersService } from "../withOrders";
import { emptyPictures } from "./emptyPictures";
import { Task } from "./Task";
import { distinctKeys, WindowList } from "./WindowList";

/** What the owner of a list may ask of it. */
export interface TasksHandle {
  /** To the top at once, without animation. */
  scrollToTop: () => void;
}

export interface TasksProps {
  orders: readonly Order[] | null | undefined;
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
  /** The numbers the rows show, by order id (the day's place numbers); else their place here. */
  numbers?: ReadonlyMap<number, number>;
  testID?: string;
}

const emptyTexts = {
  accepted: "У вас нет подтвержденных заказов",
  unaccepted: "У вас нет неподтвержденных заказов",
};

/** The least height of an order row: a card of chips and its margin. */
const ROW_AT_LEAST = 90;
/** A usual row's: chips, an address line and the hours, with its margin. */
const ROW_USUAL = 125;

// The order's own id: a row keeps its key when others come or go.
const keyOf = (order: Order) => String(order.id);

export function Tasks({
  orders,
  tab,
  openCompactView = false,
  onRef,
  refreshing = false,
  onRefresh,
  isPending = isPendingState,
  handleEmit,
  numbers,
  testID = "orders.list",
}: TasksProps) {
  const service = useOrdersService();
  const emit = handleEmit ?? service.handleEmit;
  const list = useRef<FlatList<Order>>(null);
  const grown = useRef<ScrollView>(null);
  const handle = useMemo<TasksHandle>(
    () => ({
      scrollToTop: () => {
        list.current?.scrollToOffset({ offset: 0, animated: false });
        grown.current?.scrollTo({ y: 0, animated: false });
      },
    }),
    [],
  );
  useHandOver(onRef, handle);

  // A list that is not an array (bad data) shows as empty rather than failing to draw.
  const data = useMemo(() => (Array.isArray(orders) ? orders : []), [orders]);
  // Read here once for every row: a row that subscribed to the store itself would make each
  // change of the store ask hundreds of rows.
  const specializations = useAppSelector((state) => state.librariesReducer.specializations);
  const queue = useWaiting();
  const tabBar = useTabBarHeight();
  const goods = useAppSelector((root) => root.inventoryReducer.goods?.results);
  const waitingOf = useMemo(() => waitingByOrder(queue), [queue]);
  const renderRow = useCallback(
    (item: Order, index: number) => {
      const waiting = waitingOf(item.id);
      return (
        <Task
          task={item}
          order={numbers?.get(item.id) ?? index + 1}
          openCompactView={openCompactView}
          isPending={isPending}
          handleEmit={emit}
          waiting={waiting}
          names={waiting && waiting.added.length > 0 ? goods : undefined}
          specializations={specializations}
        />
      );
    },
    [openCompactView, isPending, emit, waitingOf, goods, specializations, numbers],
  );
  const keys = useMemo(() => distinctKeys(data, keyOf), [data]);
  const keyExtractor = useCallback((_: Order, index: number) => keys[index]!, [keys]);
  const renderItem = useCallback<ListRenderItem<Order>>(
    ({ item, index }) => renderRow(item, index),
    [renderRow],
  );
  // One screen of rows first; the rest come in the list's batches once it is drawn.
  const { height } = useWindowDimensions();
  const screenful = Math.max(4, Math.ceil(height / ROW_AT_LEAST));

  const accepted = tab === 1;
  const refresh = onRefresh
    ? () => {
        void Promise.resolve()
          .then(onRefresh)
          .catch(() => undefined);
      }
    : undefined;

  const empty = (
    <ZembraEmptyList
      icon={{
        uri: emptyPictures[accepted ? "empty-accepted-tasks-list" : "empty-unaccepted-tasks-list"],
      }}
      text={accepted ? emptyTexts.accepted : emptyTexts.unaccepted}
      testID={`${testID}.empty`}
    />
  );
  const footer = <View style={{ height: tabBar }} testID={`${testID}.end`} />;

  // In the browser, where pulling to refresh does not exist, the rows about the screen are drawn.
  if (Platform.OS === "web")
    return (
      <WindowList
        ref={grown}
        style={styles.list}
        data={data}
        keyOf={keyOf}
        renderRow={renderRow}
        first={screenful}
        rowHeight={ROW_USUAL}
        empty={empty}
        footer={footer}
        testID={testID}
      />
    );

  return (
    <FlatList
      ref={list}
      style={styles.list}
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      initialNumToRender={screenful}
      testID={testID}
      refreshControl={
        refresh ? <RefreshControl refreshing={refreshing} onRefresh={refresh} /> : undefined
      }
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: orderColors.listGround },
});
