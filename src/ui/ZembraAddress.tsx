/*
 * Draws an address as a column of icon rows: the address itself, then an optional detail line,
 * then a wrapping row of metro stations. The rows are all ZembraItemIcon elements fed from one
 * shared set of props, so font size, icon style and line limit agree between them. Their test ids
 * are built from the block's own.
 */
import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import type { MetroStation } from "../model/orders";
import { getMetroLineColor } from "../service/helpers";
import type { AddressText } from "./types";
import { ZembraItemIcon } from "./ZembraItemIcon";

export interface ZembraAddressProps {
  /**
   * This row is drawn even when the address is null, as a pin beside empty text; only the detail
   * line and the stations drop out when empty.
   */
  address?: AddressText | null;
  underground?: readonly MetroStation[] | null;
  detailAddress?: string | null;
  fSize?: number;
  itemIconStyles?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ViewStyle>;
  /** Lines the address and each station keep at most, cut with an ellipsis (lists and cards). */
  lines?: number;
  testID?: string;
}

export function ZembraAddress({
  address,
  underground,
  detailAddress,
  fSize,
  itemIconStyles,
  iconStyle,
  lines,
  testID = "address",
}: ZembraAddressProps) {
  // Spread last on the address and detail rows. A station passes its own style after the spread,
  // because the later prop wins; placed before it, the station's right margin would be lost.
  const shared = { fSize, style: [styles.item, itemIconStyles], iconStyle, numberOfLines: lines };
  return (
    <View testID={testID}>
      <ZembraItemIcon
        icon="map-marker"
        iSize={15}
        text={address}
        testID={`${testID}.line`}
        {...shared}
      />
      {detailAddress ? (
        <ZembraItemIcon
          icon="city-variant"
          iSize={15}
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
                style={[styles.item, styles.station, itemIconStyles]}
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
