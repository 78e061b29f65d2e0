import { memo, useCallback } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import type { CatalogPosition } from "../model/catalog";
import { narrowDisplayWidth } from "../service/constants";
import {
  colors,
  Entypo,
  fontFamilies,
  Picture,
  Pressable,
  Text,
  typeSizes,
  ZembraButton,
} from "../ui";
import { CalcBlock } from "./CalcBlock";
import { unitPrice } from "./quantity";

export interface ProductActions {
  /** Puts the position in the basket with a quantity; 0 takes it out. */
  addToBasket(position: CatalogPosition, quantity: number): void;
  /** Marks (true) or unmarks the category path of a position. */
  handleBasket(categoryId: number, flag: boolean): void;
  openDetails(position: CatalogPosition): void;
  /** A row's quantity field holds (false) or no longer holds text it does not take. */
  setInvalid(id: number, invalid: boolean): void;
}

export interface ProductProps {
  product: CatalogPosition;
  /** The basket's quantity of the position; undefined while it is not in the basket. */
  quantity: number | undefined;
  isPriceList: boolean;
  /** The name of the position's unit, or empty. */
  unit: string;
  actions: ProductActions;
  /** Set absolutely this far down its list, by the list that places it. */
  top?: number;
  testID: string;
}

/** One position row; drawn again only when its own position, quantity or unit change. */
export const Product = memo(function Product({
  product,
  quantity,
  isPriceList,
  unit,
  actions,
  top,
  testID,
}: ProductProps) {
  const inBasket = quantity !== undefined;
  const toggle = () => {
    actions.addToBasket(product, inBasket ? 0 : 1);
    actions.handleBasket(product.catalog, !inBasket);
  };
  const countChanged = useCallback(
    (count: number) => actions.addToBasket(product, count),
    [actions, product],
  );
  const validity = useCallback(
    (valid: boolean) => actions.setInvalid(product.id, !valid),
    [actions, product.id],
  );
  const picture = typeof product.image_mid === "string" ? product.image_mid : "";
  const { fontScale, width } = useWindowDimensions();
  // On a narrow screen the card gives its name the room of its side margins.
  const narrow = width < narrowDisplayWidth;

  return (
    <View
      style={[
        styles.card,
        narrow && styles.cardNarrow,
        top !== undefined && [styles.placed, { top }],
      ]}
      testID={testID}
    >
      <View style={[styles.top, { height: topHeight(fontScale) }]}>
        <Pressable
          onPress={() => actions.openDetails(product)}
          accessibilityRole="button"
          accessibilityLabel="О товаре"
          style={styles.pictureBox}
          testID={`${testID}.info`}
        >
          {picture ? (
            <Picture source={picture} keepOnDisk background style={styles.picture} />
          ) : null}
          <Entypo name="info-with-circle" size={16} color={colors.icon} style={styles.info} />
        </Pressable>
        <Text style={styles.name} numberOfLines={2} testID={`${testID}.name`}>
          {typeof product.name === "string" ? product.name : ""}
        </Text>
        {/* The price and unit in both modes: choosing for an order, the master sees them too,
            but for a screen so narrow (200 % display size) that the name would break in its
            words beside them and the add button; the calculator shows the price once chosen. */}
        {isPriceList || !narrow ? (
          <View style={styles.priceBox}>
            <Text style={styles.price} testID={`${testID}.price`}>
              {unitPrice(product)}
            </Text>
            {unit ? (
              <Text style={styles.unit} testID={`${testID}.unit`}>
                {`1 ${unit}`}
              </Text>
            ) : null}
          </View>
        ) : null}
        {isPriceList ? null : (
          <ZembraButton
            type="small"
            icon={inBasket ? "delete" : "add"}
            iconColor={inBasket ? colors.error : colors.accent}
            iconSize={20}
            style={[styles.choose, { borderColor: inBasket ? colors.error : colors.accent }]}
            // Drawn 32 across; the finger gets 48.
            hitSlop={8}
            onPress={toggle}
            testID={inBasket ? `${testID}.delete` : `${testID}.add`}
          />
        )}
      </View>
      {!isPriceList && inBasket ? (
        <View style={{ height: calcHeight(fontScale) }}>
          <CalcBlock
            position={product}
            initCount={quantity}
            countChanged={countChanged}
            onValidityChange={validity}
            removable
            // The list places its rows by heights known beforehand.
            wrap={false}
            testID={`${testID}.calc`}
          />
        </View>
      ) : null}
    </View>
  );
});

// Rows of one height (and the calculator's of another), so that a long list places its rows
// without measuring them (productRowHeight).
const TOP_HEIGHT = 40;
const CALC_HEIGHT = 60;
const CARD_PADDING = 12;
const CARD_MARGIN = 4;
const NAME_LINE = 18;

/** The height a position row takes in a list, its margins included. */
// Texts follow the phone's font size: the text lines grow with it, the picture does not.
const topHeight = (fontScale: number) => Math.max(TOP_HEIGHT, Math.ceil(2 * NAME_LINE * fontScale));
const calcHeight = (fontScale: number) => Math.ceil(CALC_HEIGHT * Math.max(1, fontScale));

/** The height a position row takes in a list at a font scale, its margins included. */
export const productRowHeight = (withCalculator: boolean, fontScale = 1): number =>
  2 * (CARD_MARGIN + CARD_PADDING) +
  topHeight(fontScale) +
  (withCalculator ? calcHeight(fontScale) : 0);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: CARD_MARGIN,
    padding: CARD_PADDING,
  },
  cardNarrow: { marginHorizontal: 4, paddingHorizontal: 6 },
  top: { flexDirection: "row", alignItems: "center" },
  placed: { position: "absolute", left: 0, right: 0 },
  // Drawn 40 across; the finger gets 48, from a box that reaches 4 past each side of the drawing
  // (no slop layer: an element fewer a row).
  pictureBox: {
    width: 48,
    height: 48,
    margin: -4,
    justifyContent: "center",
    alignItems: "center",
  },
  picture: { width: 32, height: 32, borderRadius: 16 },
  info: { position: "absolute", left: 4, top: 4 },
  // minWidth 0: on a narrow screen the name gives way (cut at its two lines) rather than push the
  // price past the row's edge.
  name: {
    ...fontFamilies.SFUIDisplayRegular,
    flex: 1,
    minWidth: 0,
    marginHorizontal: 10,
    fontSize: typeSizes.body,
    lineHeight: NAME_LINE,
    color: colors.dark,
  },
  priceBox: { alignItems: "flex-end" },
  price: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.subhead, color: colors.dark },
  unit: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.caption,
    color: colors.grey,
    marginTop: 2,
  },
  choose: { width: 32, height: 32, marginLeft: 10 },
});
