import { useIsFocused, useNavigation } from "@react-navigation/native";
import { type RefObject, useEffect, useMemo, useRef, useState } from "react";
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from "react-native";

import { useFocusBack } from "../../context/useFocusBack";
import { useWaiting } from "../../context/useWaiting";
import { type Unit } from "../../model/library";
import { type Order, orderKopecks, OrderState, type SortedPositions } from "../../model/orders";
import { useOrdersService, useUnreadOf } from "../../orders";
import { smallDisplayWidth } from "../../service/constants";
import { formatMoney, sumKopecks, timesQuantity, toKopecks } from "../../service/money";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { switchEditMode } from "../../store/orders";
import { colors, fontFamilies, Text, typeSizes, ZembraButton, ZembraUnread } from "../../ui";
import { detailStyles } from "../detailStyles";
import { isBasketOf, setBasketOrder } from "./editing";
import { waitingNotice } from "./save";
import { type SavedLines, savedLines } from "./savedLines";
import { ServiceList } from "./ServiceList";

export interface ServicesProps {
  order: Order;
  /** The order's stored lines; absent until loaded. */
  sortedPositions: SortedPositions | undefined;
  /** The units of measure, for the short name after a quantity. */
  units?: readonly Unit[];
  refreshing: boolean;
  onRefresh: () => void;
  /** Allows or forbids swiping between the tabs (editing forbids it). */
  setSwipeEnabled?: (enabled: boolean) => void;
  /** Told when a line's field starts or stops holding text it does not take. */
  onValidity?: (key: string, valid: boolean) => void;
  testID?: string;
}

const lines = (list: unknown) =>
  Array.isArray(list)
    ? (list as SortedPositions["services"]).filter(
        (line) => typeof line === "object" && line !== null && typeof line.position === "object",
      )
    : [];

/** What the lines shown come to; null when one of them does not read as an exact sum. */
export function linesKopecks(positions: SortedPositions): number | null {
  return sumKopecks(
    [...positions.services, ...positions.products].map((line) =>
      timesQuantity(toKopecks(line.position.total_price), Number(line.quantity)),
    ),
  );
}

/** The service's total_price is there: not null, not empty, not the number 0. */
const hasPrice = (price: unknown) =>
  price !== null && price !== undefined && price !== "" && price !== 0;

/**
 * The edit button shows for an order in work whose lines are loaded: with a non-zero cost when it
 * has a line, with a zero cost when one of its lists is empty.
 */
export function canEdit(
  order: Pick<Order, "state" | "total_price">,
  stored: SortedPositions | undefined,
) {
  if (order.state !== OrderState.InWork || !stored || !hasPrice(order.total_price)) return false;
  const services = lines(stored.services).length;
  const products = lines(stored.products).length;
  return orderKopecks(order) !== 0 ? services + products > 0 : services === 0 || products === 0;
}

/** The total of lines kept on the phone: saved while offline, or sent and not yet reloaded. */
function KeptTotal({
  totalKopecks,
  saved,
  small,
  testID,
}: {
  totalKopecks: number | null;
  saved: boolean;
  small: boolean;
  testID: string;
}) {
  if (totalKopecks === null) return null;
  return (
    <View style={styles.total} testID={`${testID}.total`}>
      <View>
        <Text style={styles.totalLabel}>Стоимость заказа</Text>
        <Text
          style={saved ? styles.totalWaiting : styles.totalUpdating}
          testID={`${testID}.total.mark`}
        >
          {saved ? savedMark : updatingMark}
        </Text>
      </View>
      <Text
        style={[styles.totalValue, small && styles.totalSmall]}
        testID={`${testID}.total.value`}
      >
        {formatMoney(totalKopecks)}
      </Text>
    </View>
  );
}

/** The calculation tab: the order's services and products, their cost, and their editing. */
export function Services({
  order,
  sortedPositions,
  units,
  refreshing,
  onRefresh,
  setSwipeEnabled,
  onValidity,
  testID = "order.positions",
}: ServicesProps) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const editMode = useAppSelector((root) => root.ordersReducer.isEditing);
  const isEditing = editMode && isBasketOf(order.id);
  const basket = useAppSelector((root) => root.ordersReducer.basketSortedPositions);
  const records = useWaiting();
  // Lines saved while the service could not take them: shown as saved, marked as waiting.
  const saved = useMemo(
    () => savedLines(sortedPositions, records, order.id),
    [sortedPositions, records, order.id],
  );
  const { width } = useWindowDimensions();
  const [smallDisplay] = useState(() => width < smallDisplayWidth);

  useEffect(() => {
    setSwipeEnabled?.(!isEditing);
  }, [isEditing, setSwipeEnabled]);

  const latest = useRef(order);
  useEffect(() => {
    latest.current = order;
  });
  const held = useSentLines(saved, latest, isEditing);

  // Back from the catalog, the screen reader's focus goes to the button that opened it.
  const add = useRef<View>(null);
  const focused = useIsFocused();
  const [inCatalog, setInCatalog] = useState(false);
  useEffect(() => navigation.addListener("focus", () => setInCatalog(false)), [navigation]);
  useFocusBack(inCatalog, () => add.current, focused);
  const openCatalog = () => {
    setInCatalog(true);
    navigation.navigate("Catalog", {
      stepId: order.state,
      orderId: order.id,
      totalPrice: order.total_price,
    });
  };

  const enterEditMode = () => {
    setBasketOrder(order.id);
    dispatch(switchEditMode(sortedPositions, true));
  };

  const stored = useMemo(
    () => ({
      services: lines(sortedPositions?.services),
      products: lines(sortedPositions?.products),
    }),
    [sortedPositions],
  );
  const kept = saved ?? held;
  // Out of edit mode, the total of the lines kept stands for the service's.
  const keptTotal = isEditing ? null : kept;
  const shown = isEditing
    ? { services: basket.services.positions, products: basket.products.positions }
    : (kept ?? stored);
  const price = orderKopecks(order);
  const unread = useUnreadOf(order.id, "positions");
  // The total is the sum of the lines shown, or it says that the service's differs.
  const sum = useMemo(
    () => (sortedPositions ? linesKopecks(stored) : null),
    [sortedPositions, stored],
  );
  const differs = sortedPositions !== undefined && price !== null && sum !== price;
  // Lines that wait are not edited again until the service has them: an edit of a waiting
  // addition would be sent as a second one. (Edit mode kept for refused changes stays.)
  const editable = canEdit(order, sortedPositions) && (isEditing || !kept);

  const list = (type: "services" | "products") =>
    (isEditing || !kept ? stored[type].length > 0 : shown[type].length > 0) ||
    basket[type].positions.length > 0 ? (
      <ServiceList
        type={type}
        positions={shown[type]}
        isEditing={isEditing}
        totalKopecks={basket[type].totalKopecks}
        dispatch={dispatch}
        units={units}
        onValidity={onValidity}
        testID={testID}
      />
    ) : null;

  return (
    <View style={styles.tab} testID={testID}>
      <ScrollView
        style={detailStyles.scroll}
        contentContainerStyle={detailStyles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          isEditing ? undefined : <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />
        }
        testID={`${testID}.scroll`}
      >
        {isEditing ? null : <ZembraUnread lines={unread} testID={`${testID}.unread`} />}
        {saved ? (
          <Text style={styles.waiting} testID={`${testID}.waiting`}>
            {waitingNotice}
          </Text>
        ) : null}
        {list("services")}
        {list("products")}
        {keptTotal ? (
          <KeptTotal
            totalKopecks={keptTotal.totalKopecks}
            saved={saved !== null}
            small={smallDisplay}
            testID={testID}
          />
        ) : null}
        {!keptTotal && hasPrice(order.total_price) ? (
          <>
            {isEditing ? null : (
              <View style={styles.total} testID={`${testID}.total`}>
                <Text style={styles.totalLabel}>Стоимость заказа</Text>
                <Text
                  style={[styles.totalValue, smallDisplay && styles.totalSmall]}
                  testID={`${testID}.total.value`}
                >
                  {price === null ? "" : formatMoney(price)}
                </Text>
              </View>
            )}
            {isEditing || !differs ? null : (
              <Text style={styles.differs} testID={`${testID}.total.differs`}>
                {sum === null
                  ? "Сумма позиций не считается: сервис указал стоимость заказа сам"
                  : `Позиции выше в сумме — ${formatMoney(sum)}: стоимость заказа от сервиса другая`}
              </Text>
            )}
            {editable ? (
              <ZembraButton
                text={isEditing ? "Добавить товар / услугу" : "Редактировать"}
                icon={isEditing ? "add" : "edit"}
                onPress={isEditing ? openCatalog : enterEditMode}
                ref={isEditing ? add : undefined}
                style={styles.edit}
                testID={isEditing ? `${testID}.add` : `${testID}.edit`}
              />
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

export const savedMark = "Ждёт отправки";
const updatingMark = "Обновляется…";

/**
 * The saved lines once they stop waiting (sent, or refused and told by the outbox), until the
 * order's reload brings the service's own: neither the lines from before the edit nor a gap.
 */
function useSentLines(
  saved: SavedLines | null,
  order: RefObject<Pick<Order, "id" | "positions">>,
  saving: boolean,
) {
  const orders = useOrdersService();
  const [held, setHeld] = useState<SavedLines | null>(null);
  const [before, setBefore] = useState(saved);
  if (saved !== before) {
    setBefore(saved);
    // Sent by the save under way, which reloads the order itself once they are answered.
    setHeld(saved || saving ? null : before);
  }
  useEffect(() => {
    if (!held) return;
    let live = true;
    void orders.refresh(order.current).finally(() => {
      if (live) setHeld(null);
    });
    return () => {
      live = false;
    };
  }, [held, orders, order]);
  return held;
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.white },
  differs: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.warning,
    marginBottom: 15,
  },
  waiting: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.warning,
    marginBottom: 15,
  },
  total: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    marginBottom: 20,
  },
  totalLabel: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.title, color: colors.dark },
  totalValue: {
    ...fontFamilies.SFUIDisplaySemibold,
    fontSize: typeSizes.large,
    color: colors.dark,
  },
  totalSmall: { fontSize: typeSizes.subhead },
  totalWaiting: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.warning,
  },
  totalUpdating: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.icon,
  },
  edit: { marginTop: 5 },
});
