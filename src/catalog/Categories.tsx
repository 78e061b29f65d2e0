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
import { Feather } from "../ui/icons";
import { useTabBarHeight } from "../ui/insets";
import { Picture } from "../ui/Picture";
import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";
import { ZembraEmptyList } from "../ui/ZembraEmptyList";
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
      {top ? (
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
}

/**
 * Where each row of a result list lies: rows have fixed heights, so the list places them without
 * measuring any. Only rows in the basket (order mode) are taller, by the calculator.
 */
function rowOffsets(
  results: readonly CatalogPosition[],
  quantities: ReadonlyMap<number, number>,
  isPriceList: boolean,
  fontScale: number,
): (index: number) => RowLayout {
  const plain = productRowHeight(false, fontScale);
  if (isPriceList || quantities.size === 0)
    return (index) => ({ length: plain, offset: plain * index });
  const tall = productRowHeight(true, fontScale);
  const offsets = new Float64Array(results.length + 1);
  for (let i = 0; i < results.length; i += 1)
    offsets[i + 1] = offsets[i]! + (quantities.has(results[i]!.id) ? tall : plain);
  return (index) => ({ length: offsets[index + 1]! - offsets[index]!, offset: offsets[index]! });
}

/**
 * The search result: one flat list of position rows on a grey ground. Memoised: the list drawn
 * ahead of a submit is revealed without being drawn again.
 */
export const SearchResults = memo(function SearchResults(props: SearchResultsProps) {
  const { results, page, quantities, isPriceList } = props;
  const { height, fontScale } = useWindowDimensions();
  const tabBar = useTabBarHeight();
  const layoutOf = useMemo(
    () => rowOffsets(results, quantities, isPriceList, fontScale),
    [results, quantities, isPriceList, fontScale],
  );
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
      renderRow={(item, top) => productRow(props, item, `catalog.${page}.item.${item.id}`, top)}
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
  mark: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent, marginRight: 8 },
  emptyCategory: {
    ...fontFamilies.SFUIDisplayRegular,
    padding: 16,
    fontSize: typeSizes.body,
    color: colors.grey,
    backgroundColor: colors.listGround,
  },
});
