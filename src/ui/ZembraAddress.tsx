import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import type { MetroStation } from "../model/orders";
import { getMetroLineColor } from "../service/helpers";
import type { AddressText } from "./types";
import { ZembraItemIcon } from "./ZembraItemIcon";

export interface ZembraAddressProps {
  address?: AddressText | null;
  underground?: readonly MetroStation[] | null;
  detailAddress?: string | null;
  fontSize?: number;
  itemStyle?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ViewStyle>;
  /** Lines the address and each station keep at most, cut with an ellipsis (lists and cards). */
  lines?: number;
  testID?: string;
}

/** What stands where an order's address would be when the service gave none. */
export const noAddress = "Адрес не указан";

const filled = (value: unknown): value is string =>
  typeof value === "string" && value.trim() !== "";

/** Whether an address holds any text to show: a street, or a city at least. */
export function hasAddress(address: unknown): address is AddressText {
  if (filled(address)) return true;
  if (typeof address !== "object" || address === null) return false;
  const { city, address: street } = address as Record<string, unknown>;
  return filled(city) || filled(street);
}

/** An address with its stations; with no text of its own it says so («Адрес не указан»). */
export function ZembraAddress({
  address,
  underground,
  detailAddress,
  fontSize,
  itemStyle,
  iconStyle,
  lines,
  testID = "address",
}: ZembraAddressProps) {
  const shared = { fontSize, style: [styles.item, itemStyle], iconStyle, numberOfLines: lines };
  return (
    <View testID={testID}>
      <ZembraItemIcon
        icon="map-marker"
        iconSize={15}
        text={hasAddress(address) ? address : noAddress}
        testID={`${testID}.line`}
        {...shared}
      />
      {detailAddress ? (
        <ZembraItemIcon
          icon="city-variant"
          iconSize={15}
          text={detailAddress}
          testID={`${testID}.detail`}
          {...shared}
        />
      ) : null}
      {Array.isArray(underground) && underground.length > 0 ? (
        <View style={styles.metro} testID={`${testID}.metro`}>
          {underground.map((station, index) =>
            // A broken entry from the service is skipped rather than taking the address down.
            typeof station !== "object" || station === null ? null : (
              <ZembraItemIcon
                key={`${station.id ?? station.name}-${index}`}
                icon="underground"
                metroLine={getMetroLineColor(station.line)}
                text={station.name}
                testID={`${testID}.metro.${index}`}
                {...shared}
                style={[styles.item, styles.station, itemStyle]}
              />
            ),
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginBottom: 4 },
  metro: { flexDirection: "row", flexWrap: "wrap" },
  station: { marginRight: 12 },
});
