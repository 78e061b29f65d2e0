import { useNavigation } from "@react-navigation/native";
import { memo, useCallback, useMemo, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { CalcBlock } from "../../catalog";
import type { Unit } from "../../model/library";
import type { Position } from "../../model/orders";
import { smallDisplayWidth } from "../../service/constants";
import { formatMoney, timesQuantity, toKopecks } from "../../service/money";
import type { AppDispatch } from "../../store";
import { editChangeList } from "../../store/orders";
import {
  colors,
  controlLabels,
  Entypo,
  fontFamilies,
  iconLabels,
  Pressable,
  Text,
  typeSizes,
  ZembraButton,
} from "../../ui";

/**
 * The value also becomes part of the test IDs of the list and its total, so renaming one breaks
 * lookups by ID.
 */
export type ListType = "services" | "products";

/**
 * Typed as a Record so that a new list type does not compile until it has both its heading and its
 * total label.
 */
const titles: Record<ListType, { title: string; total: string }> = {
  services: { title: "Услуги", total: "Стоимость услуг" },
  products: { title: "Товары", total: "Стоимость товаров" },
};

/** A line's key: a new line's id is a catalog item's, a stored line's the order line's. */
export const lineKey = (line: Pick<Position, "id" | "newItem">) =>
  line.newItem === true ? `new.${line.id}` : String(line.id);

/** The unit price times the quantity, exact; nothing when either does not read. */
function linePrice(line: Position): string {
  // Counted in whole kopecks, so no part of a rouble is lost: "900.50" reads as 90050, and three
  // of them make 270150, which is 2701.50 roubles. A null result becomes an empty price, not a
  // zero.
  const price = timesQuantity(toKopecks(line.position?.total_price), Number(line.quantity));
  return price === null ? "" : formatMoney(price);
}

/**
 * A total that is NaN or infinite is drawn as a dash, so a sum that could not be worked out does
 * not pass for an amount.
 */
const money = (kopecks: number) => (Number.isFinite(kopecks) ? formatMoney(kopecks) : "—");

export interface ServiceListProps {
  type: ListType;
  positions: readonly Position[];
  isEditing: boolean;
  /** The basket group's total in kopecks. */
  totalKopecks: number;
  dispatch: AppDispatch;
  /**
   * Without the units, or without a match among them, a quantity is shown as a bare number.
   */
  units?: readonly Unit[];
  /** A line's quantity field holds text it does not take (false), or no longer does (true). */
  onValidity?: (key: string, valid: boolean) => void;
  testID?: string;
}

/** One of the tab's two lists: its title, its lines and, in edit mode, its total. */
export function ServiceList({
  type,
  positions,
  isEditing,
  totalKopecks,
  dispatch,
  units,
  onValidity,
  testID = "order.positions",
}: ServiceListProps) {
  // Lines whose field holds text it does not take: the list's total would be of other quantities.
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());
  const validity = useCallback(
    (key: string, valid: boolean) => {
      setInvalid((old) => {
        if (old.has(key) !== valid) return old;
        const next = new Set(old);
        if (valid) next.delete(key);
        else next.add(key);
        return next;
      });
      onValidity?.(key, valid);
    },
    [onValidity],
  );
  if (isEditing && totalKopecks === 0 && positions.length === 0) return null;
  return (
    <View style={styles.list} testID={`${testID}.${type}`}>
      <Text style={styles.title}>{titles[type].title}</Text>
      {positions.map((line) => (
        <ServiceItem
          key={lineKey(line)}
          position={line}
          quantity={line.quantity}
          isEditing={isEditing}
          dispatch={dispatch}
          units={units}
          onValidity={validity}
          testID={`${testID}.line.${lineKey(line)}`}
        />
      ))}
      {isEditing ? (
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>{titles[type].total}</Text>
          <Text style={styles.totalValue} testID={`${testID}.${type}.total`}>
            {money(invalid.size > 0 ? Number.NaN : totalKopecks)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export interface ServiceItemProps {
  position: Position;
  /**
   * Passed beside the line so that memo compares the quantity itself. In edit mode a value that is
   * not a number starts the calculator at 0.
   */
  quantity: Position["quantity"];
  isEditing: boolean;
  dispatch: AppDispatch;
  units?: readonly Unit[];
  onValidity?: (key: string, valid: boolean) => void;
  testID: string;
}

/** One line: its name and price, or in edit mode its remove button and calculator. */
export const ServiceItem = memo(function ServiceItem({
  position: line,
  quantity,
  isEditing,
  dispatch,
  units,
  onValidity,
  testID,
}: ServiceItemProps) {
  const navigation = useNavigation();
  // Two lines of name at the default text size on a phone's width; a larger system font or a
  // zoomed page (fewer points across) lets the whole name wrap, and the row grows.
  const { fontScale, width } = useWindowDimensions();
  const nameLines = fontScale <= 1 && width >= smallDisplayWidth ? 2 : undefined;
  const report = useCallback(
    (count: number) =>
      dispatch(
        editChangeList(line, {
          id: line.id,
          quantity: count,
          type: line.position.type,
          newItem: line.newItem === true,
        }),
      ),
    [dispatch, line],
  );
  const key = lineKey(line);
  const { total_price, unit: unitId } = line.position;
  // A line without a unit shows none; the calculator looks the unit up by id.
  const priced = useMemo(
    () => ({ total_price, unit: unitId ?? Number.NaN }),
    [total_price, unitId],
  );
  const validity = useCallback((valid: boolean) => onValidity?.(key, valid), [onValidity, key]);
  const unit = units?.find((entry) => entry.id === line.position.unit);
  const shortName = typeof unit?.short_name === "string" ? ` ${unit.short_name}` : "";
  const name = typeof line.position.display_name === "string" ? line.position.display_name : "";

  return (
    <View style={styles.line} testID={testID}>
      <View style={styles.head}>
        <Pressable
          onPress={() => navigation.navigate("DetailPage", { item: line.position })}
          accessibilityRole="button"
          accessibilityLabel={iconLabels["info-with-circle"]}
          hitSlop={16}
          testID={`${testID}.info`}
        >
          <Entypo name="info-with-circle" size={16} color={colors.icon} />
        </Pressable>
        <Text style={styles.name} numberOfLines={nameLines} testID={`${testID}.name`}>
          {name}
        </Text>
        {isEditing ? (
          <ZembraButton
            type="small"
            icon="delete"
            iconColor={colors.error}
            iconSize={20}
            style={styles.remove}
            // Drawn 32 across; the finger gets 48.
            hitSlop={8}
            accessibilityLabel={`${controlLabels.removePosition} «${name}»`}
            onPress={() => report(0)}
            testID={`${testID}.remove`}
          />
        ) : (
          <View style={styles.amount}>
            <Text style={styles.price} testID={`${testID}.price`}>
              {linePrice(line)}
            </Text>
            <Text style={styles.quantity} testID={`${testID}.quantity`}>
              {`${String(quantity)}${shortName}`}
            </Text>
          </View>
        )}
      </View>
      {isEditing ? (
        <CalcBlock
          position={priced}
          initCount={typeof quantity === "number" ? quantity : 0}
          countChanged={report}
          onValidityChange={validity}
          removable
          testID={`${testID}.calc`}
        />
      ) : null}
    </View>
  );
});

/**
 * In the head row the name has flex 1 and takes the width left over, so a long name wraps instead
 * of pushing the price or the remove button out.
 */
const styles = StyleSheet.create({
  list: { marginBottom: 25 },
  title: {
    ...fontFamilies.SFUIDisplayMedium,
    fontSize: typeSizes.small,
    color: colors.icon,
    textTransform: "uppercase",
    marginBottom: 4,
  },
  line: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  head: { flexDirection: "row", alignItems: "center" },
  name: {
    ...fontFamilies.SFUIDisplayRegular,
    flex: 1,
    fontSize: typeSizes.callout,
    color: colors.dark,
    marginLeft: 10,
  },
  amount: { alignItems: "flex-end", marginLeft: 12 },
  price: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.callout, color: colors.dark },
  quantity: { ...fontFamilies.SFUIDisplayRegular, fontSize: typeSizes.small, color: colors.grey },
  remove: { width: 32, height: 32, borderColor: colors.error, marginLeft: 12 },
  totalRow: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    marginTop: 12,
  },
  totalLabel: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.callout,
    color: colors.icon,
  },
  totalValue: {
    ...fontFamilies.SFUIDisplaySemibold,
    fontSize: typeSizes.title,
    color: colors.dark,
  },
});
