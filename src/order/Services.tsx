import { RefreshControl, SectionList, StyleSheet, View } from "react-native";

import {
  type Order,
  orderPrice,
  type Position,
  type SortedPositions,
  type Unit,
} from "../orders/model";
import { colors, fontFamilies } from "../service/constants";
import { Text, ZembraDescribeBlock } from "../ui";
import { detailStyles } from "./detailStyles";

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
  testID?: string;
}

const wholeRoubles = (value: unknown): number | null => {
  const whole = parseInt(String(value ?? ""), 10);
  return Number.isNaN(whole) ? null : whole;
};

/** A line's price: the unit price's whole roubles times the quantity, or nothing when unreadable. */
function linePrice(line: Position): string | null {
  const unit = wholeRoubles(line.position?.total_price);
  const quantity = typeof line.quantity === "number" ? line.quantity : Number.NaN;
  if (unit === null || !Number.isFinite(quantity)) return null;
  return `${unit * quantity} ₽`;
}

const lines = (list: unknown): Position[] =>
  Array.isArray(list)
    ? list.filter(
        (line): line is Position =>
          typeof line === "object" && line !== null && typeof line.position === "object",
      )
    : [];

/** The order's services and products as the service holds them, and the order's cost. */
export function Services({
  order,
  sortedPositions,
  units,
  refreshing,
  onRefresh,
  testID = "order.services",
}: ServicesProps) {
  const unitName = (line: Position) => {
    const unit = units?.find((entry) => entry.id === line.position.unit);
    return unit && typeof unit.short_name === "string" ? ` ${unit.short_name}` : "";
  };
  const sections = [
    { key: "services", title: "Услуги", data: lines(sortedPositions?.services) },
    { key: "products", title: "Товары", data: lines(sortedPositions?.products) },
  ].filter((section) => section.data.length > 0);
  const price = orderPrice(order);
  const showPrice = price !== null && price !== 0;

  return (
    <SectionList
      sections={sections}
      keyExtractor={(line, index) => `${line.id}-${index}`}
      renderSectionHeader={({ section }) => (
        <ZembraDescribeBlock
          title={section.title}
          last
          blockStyle={styles.header}
          testID={`${testID}.${section.key}`}
        />
      )}
      renderItem={({ item, index, section }) => (
        <View style={styles.line} testID={`${testID}.${section.key}.item.${index}`}>
          <Text style={styles.name} numberOfLines={2}>
            {typeof item.position.display_name === "string" ? item.position.display_name : ""}
          </Text>
          <View style={styles.amount}>
            <Text style={styles.price}>{linePrice(item)}</Text>
            <Text style={styles.quantity}>{`${String(item.quantity)}${unitName(item)}`}</Text>
          </View>
        </View>
      )}
      ListFooterComponent={
        showPrice ? (
          <View style={styles.total} testID={`${testID}.total`}>
            <Text style={styles.totalLabel}>Стоимость заказа</Text>
            <Text style={styles.totalValue}>{`${price} ₽`}</Text>
          </View>
        ) : null
      }
      stickySectionHeadersEnabled={false}
      style={detailStyles.scroll}
      contentContainerStyle={detailStyles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  header: { marginTop: 10, backgroundColor: colors.white },
  line: {
    flexDirection: "row",
    alignItems: "center",
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#E6E6E6",
  },
  name: { ...fontFamilies.SFUIDisplayRegular, flex: 1, fontSize: 15, color: colors.dark },
  amount: { alignItems: "flex-end", marginLeft: 12 },
  price: { ...fontFamilies.SFUIDisplayMedium, fontSize: 15, color: colors.dark },
  quantity: { ...fontFamilies.SFUIDisplayRegular, fontSize: 13, color: colors.grey },
  total: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    marginTop: 25,
  },
  totalLabel: { ...fontFamilies.SFUIDisplayMedium, fontSize: 17, color: colors.dark },
  totalValue: { ...fontFamilies.SFUIDisplaySemibold, fontSize: 20, color: colors.dark },
});
