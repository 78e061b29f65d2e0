import { memo, useMemo } from "react";
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";

import type { CatalogPosition, CategoryNode, PositionsByCategory } from "../model/catalog";
import type { Unit } from "../model/library";
import { narrowDisplayWidth } from "../service/constants";
import {
  colors,
  Feather,
  fontFamilies,
  Picture,
  Text,
  typeSizes,
  useTabBarHeight,
  ZembraEmptyList,
} from "../ui";
import { emptySearchPicture, materialsPicture } from "./pictures";
import { Product, type ProductActions, productRowHeight } from "./Product";
import { unitName } from "./quantity";
import { ResultRows, type RowLayout } from "./ResultRows";
import { type StatusNode, type TreeRow, treeRows } from "./tree";

const emptySearchText = "По вашему запросу ничего не найдено. Пожалуйста, сделайте другой запрос.";
const emptyCategoryText = "Пустая категория";

/** The least height of a category row: its picture and padding. */
const categoryRowHeight = 56;

interface ListProps {
  /** services, products or search: the first part of the rows' test ids. */
  page: string;
  /** The basket's quantities by position id. */
  quantities: ReadonlyMap<number, number>;
  isPriceList: boolean;
  units: readonly Unit[] | undefined;
  actions: ProductActions;
}

const CategoryRow = memo(function CategoryRow({
  category,
  id,
  parents,
  status,
  marked,
  depth,
  onPress,
  testID,
}: {
  category: CategoryNode;
  id: number;
  parents: number[];
  status: boolean;
  marked: boolean;
  depth: number;
  onPress(id: number, parents: number[]): void;
  testID: string;
}) {
  const top = depth === 0;
  // On a narrow screen the name takes the picture's room: its words stay whole.
  const narrow = useWindowDimensions().width < narrowDisplayWidth;
  const picture = typeof category.image_100_height === "string" ? category.image_100_height : "";
  const name = typeof category.name === "string" ? category.name : "";
  return (
    <Pressable
      onPress={() => onPress(id, parents)}
      style={[styles.category, { paddingLeft: 16 + depth * 16 }]}
      accessibilityRole="button"
      aria-expanded={status}
      testID={testID}
    >
      {top && !narrow ? (
        <Picture
          source={picture || materialsPicture}
          keepOnDisk
          style={styles.categoryPicture}
          fit="contain"
        />
      ) : null}
      <Text style={[styles.categoryName, top && styles.topName]} numberOfLines={2}>
        {top ? name.toUpperCase() : name}
      </Text>
      {marked ? <View style={styles.mark} testID={`${testID}.marked`} /> : null}
      <Feather
        name={status ? "chevron-up" : "chevron-down"}
        size={20}
        color={colors.icon}
        testID={`${testID}.chevron`}
      />
    </Pressable>
  );
});

function productRow(props: ListProps, product: CatalogPosition, testID: string, top?: number) {
  return (
    <Product
      product={product}
      top={top}
      quantity={props.quantities.get(product.id)}
      isPriceList={props.isPriceList}
      unit={unitName(props.units, product.unit)}
      actions={props.actions}
      testID={testID}
    />
  );
}

export interface CategoriesProps extends ListProps {
  categories: readonly CategoryNode[] | undefined;
  tree: readonly StatusNode[];
  positions: PositionsByCategory;
  onAccordion(id: number, parents: number[]): void;
  refreshing: boolean;
  onRefresh(): void;
}

/**
 * One catalog's categories as a tree of rows; only the rows on screen are drawn. Memoised: the
 * search's changes do not draw the pages behind it again.
 */
export const Categories = memo(function Categories(props: CategoriesProps) {
  const { categories, tree, positions, onAccordion, page, refreshing, onRefresh } = props;
  const rows = useMemo(() => treeRows(categories, tree, positions), [categories, tree, positions]);
  const { height } = useWindowDimensions();
  const tabBar = useTabBarHeight();
  const renderItem: ListRenderItem<TreeRow> = ({ item }) => {
    if (item.kind === "category")
      return (
        <CategoryRow
          category={item.category}
          id={item.node.id}
          parents={item.node.parents}
          status={item.node.status}
          marked={item.node.hasBasketItem}
          depth={item.depth}
          onPress={onAccordion}
          testID={`catalog.${page}.category.${item.category.id}`}
        />
      );
    if (item.kind === "empty")
      return (
        <Text style={styles.emptyCategory} testID={`catalog.${page}.empty`}>
          {emptyCategoryText}
        </Text>
      );
    return productRow(props, item.product, `catalog.${page}.item.${item.product.id}`);
  };
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      extraData={props.quantities}
      // One screen of rows first; the list adds the rest after.
      initialNumToRender={Math.ceil(height / categoryRowHeight)}
      windowSize={7}
      contentContainerStyle={props.isPriceList ? { paddingBottom: tabBar } : undefined}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID={`catalog.${page}`}
    />
  );
});

export interface SearchResultsProps extends ListProps {
  results: readonly CatalogPosition[];
  /** How many of the results the search's rule found; those it forgave follow, under a heading. */
  ruled: number;
}

/** Above the results the search forgave: why they are there. */
export const forgivenHeading =
  "Похожие на запрос: с опечаткой, с «е» вместо «ё» или набранные в другой раскладке";
const HEADING_LINE = 16;
const HEADING_PADDING = 8;
/** The heading's room: two lines at most, whatever the text's size. */
const headingHeight = (fontScale: number) =>
  2 * HEADING_PADDING + Math.ceil(2 * HEADING_LINE * Math.max(1, fontScale));

function ForgivenHeading({ top, fontScale }: { top?: number; fontScale: number }) {
  return (
    <Text
      style={[
        styles.heading,
        { height: headingHeight(fontScale) },
        top !== undefined && [styles.placed, { top }],
      ]}
      numberOfLines={2}
      role="heading"
      testID="catalog.search.forgiven"
    >
      {forgivenHeading}
    </Text>
  );
}

/**
 * Where each row of a result list lies: rows have fixed heights, so the list places them without
 * measuring any. Only rows in the basket (order mode) are taller, by the calculator, and the first
 * forgiven one by the heading above it.
 */
function rowOffsets(
  results: readonly CatalogPosition[],
  ruled: number,
  quantities: ReadonlyMap<number, number>,
  isPriceList: boolean,
  fontScale: number,
): (index: number) => RowLayout {
  const plain = productRowHeight(false, fontScale);
  const heading = ruled < results.length ? headingHeight(fontScale) : 0;
  if (isPriceList || quantities.size === 0)
    return (index) => ({
      length: plain + (index === ruled ? heading : 0),
      offset: plain * index + (index > ruled ? heading : 0),
    });
  const tall = productRowHeight(true, fontScale);
  const offsets = new Float64Array(results.length + 1);
  for (let i = 0; i < results.length; i += 1)
    offsets[i + 1] =
      offsets[i]! + (quantities.has(results[i]!.id) ? tall : plain) + (i === ruled ? heading : 0);
  return (index) => ({ length: offsets[index + 1]! - offsets[index]!, offset: offsets[index]! });
}

/**
 * The search result: one flat list of position rows on a grey ground. Memoised: the list drawn
 * ahead of a submit is revealed without being drawn again.
 */
export const SearchResults = memo(function SearchResults(props: SearchResultsProps) {
  const { results, ruled, page, quantities, isPriceList } = props;
  const { height, fontScale } = useWindowDimensions();
  const tabBar = useTabBarHeight();
  const layoutOf = useMemo(
    () => rowOffsets(results, ruled, quantities, isPriceList, fontScale),
    [results, ruled, quantities, isPriceList, fontScale],
  );
  const firstForgiven = ruled < results.length ? results[ruled] : undefined;
  // The first batch fills one screen and no more: the rest come as the list scrolls.
  const firstBatch = Math.ceil(height / productRowHeight(false, fontScale));
  if (results.length === 0)
    return (
      <View style={styles.grey}>
        <ZembraEmptyList
          icon={emptySearchPicture}
          text={emptySearchText}
          testID="catalog.search.empty"
        />
      </View>
    );
  return (
    <ResultRows
      style={styles.grey}
      results={results}
      renderRow={(item, top) => {
        const testID = `catalog.${page}.item.${item.id}`;
        if (item !== firstForgiven) return productRow(props, item, testID, top);
        // The heading and the row below it, in the room of one.
        const below = top === undefined ? undefined : top + headingHeight(fontScale);
        return (
          <>
            <ForgivenHeading top={top} fontScale={fontScale} />
            {productRow(props, item, testID, below)}
          </>
        );
      }}
      layoutOf={layoutOf}
      firstBatch={firstBatch}
      extraData={props.quantities}
      contentStyle={props.isPriceList ? { paddingBottom: tabBar } : undefined}
      testID={`catalog.${page}`}
    />
  );
});

const styles = StyleSheet.create({
  grey: { flex: 1, backgroundColor: colors.listGround },
  category: {
    flexDirection: "row",
    alignItems: "center",
    paddingRight: 16,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  categoryPicture: { width: 48, height: 32, marginRight: 12 },
  // minWidth 0: in the browser a word longer than the row (large text) would otherwise push the
  // chevron off the screen instead of being cut inside the name's own box.
  categoryName: {
    ...fontFamilies.SFUIDisplayRegular,
    flex: 1,
    minWidth: 0,
    fontSize: typeSizes.body,
    color: colors.dark,
  },
  topName: { ...fontFamilies.SFUIDisplayMedium },
  heading: {
    ...fontFamilies.SFUIDisplayRegular,
    paddingHorizontal: 16,
    paddingVertical: HEADING_PADDING,
    fontSize: typeSizes.caption,
    lineHeight: HEADING_LINE,
    color: colors.icon,
  },
  placed: { position: "absolute", left: 0, right: 0 },
  mark: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent, marginRight: 8 },
  emptyCategory: {
    ...fontFamilies.SFUIDisplayRegular,
    padding: 16,
    fontSize: typeSizes.body,
    color: colors.grey,
    backgroundColor: colors.listGround,
  },
});
