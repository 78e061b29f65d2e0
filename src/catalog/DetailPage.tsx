/*
 * Draws one catalog position handed over in the route's params, so its picture, name and price
 * need no request of their own. Only the kit's contents are loaded, once after the first drawing,
 * and they appear between the head and the calculator when they arrive. The calculator's count is
 * local state that goes down to CalcBlock and comes back through countChanged.
 */
import { useRoute } from "@react-navigation/native";
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { useServices } from "../context/ServicesContext";
import { useApi } from "../context/withApi";
import type { CatalogPosition } from "../model/catalog";
import { toProdCode } from "../service/helpers";
import { useAppSelector } from "../store/hooks";
import { colors, fontFamilies, Picture, Text, typeSizes } from "../ui";
import { CalcBlock } from "./CalcBlock";
import { type KitLine, loadKit } from "./kits";
import { materialsPicture } from "./pictures";
import { unitName, unitPrice } from "./quantity";

/**
 * Anything but a string becomes "", so a missing name draws as an empty line instead of failing.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The product page: one position in full, with a kit's contents. */
export function DetailPage() {
  const route = useRoute();
  // With no params or no item the page still draws, from an empty record. The later casts to
  // CatalogPosition check nothing at run time: CalcBlock and unitPrice get the record as it is.
  const item = ((route.params as { item?: CatalogPosition } | undefined)?.item ??
    {}) as Partial<CatalogPosition>;
  const { requestApi } = useApi();
  const { log } = useServices();
  // Read through the store, so the unit's name is worked out again when the units change.
  const units = useAppSelector((state) => state.librariesReducer.units);
  const [kits, setKits] = useState<KitLine[]>([]);
  // A calculator for the master's own reckoning; it puts nothing in a basket.
  const [count, setCount] = useState(1);

  // Reads the item of the first drawing only; another position needs a newly mounted page to get
  // its own kit.
  useEffect(() => {
    // Belongs to this one run of the effect and tells the late answer whether the page is still
    // mounted.
    let live = true;
    // Not awaited: an effect may return only its cleanup, so its callback cannot be async.
    void loadKit(requestApi, item, log).then((lines) => {
      // Nothing to draw when there are none: the page stays as it is.
      if (live && lines.length > 0) setKits(lines);
    });
    // Unmounting does not cancel the request; its lines are just dropped on arrival.
    return () => {
      live = false;
    };
    // The page shows one position for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An empty string must fall through to materialsPicture, hence `||` below; `??` would keep "".
  const picture = text(item.image_400_height);
  const unit = unitName(units, item.unit);
  // Kit lines are set as a whole and never reordered here, so their index serves as key. The
  // article tests the id's type, not its truth, so an id of 0 still shows one.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="screen.DetailPage"
    >
      <View style={styles.head}>
        <Picture
          source={picture || materialsPicture}
          keepOnDisk
          style={styles.picture}
          fit="cover"
          testID="detail.picture"
        />
        <View style={styles.titles}>
          <Text style={styles.name} testID="detail.name">
            {text(item.name)}
          </Text>
          <Text style={styles.article} testID="detail.article">
            {typeof item.id === "number" ? `Артикул ${toProdCode(item.id)}` : ""}
          </Text>
        </View>
      </View>
      {kits.map((line, index) => (
        <View key={index} style={styles.kitLine} testID={`detail.kit.${index}`}>
          <Text style={styles.kitName} numberOfLines={1}>
            {line.name}
          </Text>
          <Text style={styles.leader} numberOfLines={1} ellipsizeMode="clip">
            {" . . . . . . . . . . . . . . . . . . . . . . . . . . . . . . . . . . . . . . . ."}
          </Text>
          <Text style={styles.kitCount}>{`x${line.quantity}`}</Text>
        </View>
      ))}
      <CalcBlock
        position={item as CatalogPosition}
        initCount={count}
        countChanged={setCount}
        testID="detail.calc"
      />
      <View style={styles.priceBox}>
        <Text style={styles.price} testID="detail.price">
          {unitPrice(item as CatalogPosition)}
        </Text>
        {unit ? (
          <Text style={styles.per} testID="detail.unit">
            {`за ${unit}`}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * In a kit line the name takes at most 90% of the width, the dotted leader fills what is left and
 * is clipped, and the count stays at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  head: { flexDirection: "row", marginBottom: 16 },
  picture: { width: 104, height: 104, borderRadius: 10 },
  titles: { flex: 1, marginLeft: 16 },
  name: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.body, color: colors.dark },
  article: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.grey,
    marginTop: 6,
  },
  kitLine: { flexDirection: "row", alignItems: "flex-end", marginVertical: 4 },
  kitName: {
    ...fontFamilies.SFUIDisplayRegular,
    maxWidth: "90%",
    fontSize: typeSizes.body,
    color: colors.dark,
  },
  leader: {
    ...fontFamilies.SFUIDisplayRegular,
    flex: 1,
    color: colors.grey,
    fontSize: typeSizes.body,
    overflow: "hidden",
  },
  kitCount: { ...fontFamilies.SFUIDisplayRegular, fontSize: typeSizes.body, color: colors.dark },
  priceBox: { alignItems: "flex-end", marginTop: 24 },
  price: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.amount, color: colors.dark },
  per: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.grey,
    marginTop: 4,
  },
});
