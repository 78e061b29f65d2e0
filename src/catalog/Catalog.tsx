import { useIsFocused, useNavigation, useRoute } from "@react-navigation/native";
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { PanResponder, Platform, StyleSheet, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useServices } from "../context/ServicesContext";
import { useBack } from "../context/useBack";
import { useKeyboardCover } from "../context/useKeyboardCover";
import type { CatalogPosition, CatalogRecord, CategoryNode } from "../model/catalog";
import { type ApiError, asApiError } from "../service/failure";
import { useAppSelector } from "../store/hooks";
import {
  addMaterialsSearchHistory,
  changeMaterialSearchString,
  closeMaterialSearch,
  openMaterialSearch,
} from "../store/inventory";
import { addItems } from "../store/orders";
import { AntDesign, Entypo, Feather, MaterialIcons, preloadIcons } from "../ui/icons";
import { Pressable } from "../ui/Pressable";
import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";
import { useStages } from "../ui/useStages";
import { ZembraFirstLoad, ZembraStaleNotice } from "../ui/ZembraLoadState";
import { type ChosenItem, withChoice } from "./basket";
import { CatalogBar } from "./CatalogBar";
import { Categories, SearchResults, type SearchResultsProps } from "./Categories";
import { readSearchHistory } from "./history";
import type { ProductActions } from "./Product";
import { prepareSearchIndex, searchAhead, searchGoods } from "./search";
import { BackButton, SearchHeader, SearchTips, TitleWithSearch } from "./SearchHeader";
import { standInText } from "./standIn";
import { buildTree, handleAccordion, markPath, openPaths, type StatusNode } from "./tree";
import { type CatalogProps, withCatalogContext } from "./withCatalog";

// The glyphs of the catalog's rows and its search header are fetched once its code is in, before
// the screen first shows: loaded at the search's first press, they held up that press.
preloadIcons(Feather, Entypo, MaterialIcons, AntDesign);

type PageKey = "services" | "products";
const pageTitles: Record<PageKey, string> = { services: "Услуги", products: "Товары" };
const pageTypes: Record<PageKey, string> = { services: "SERVICE", products: "PRODUCT" };

export interface CatalogParams {
  stepId?: number | string;
  orderId?: number;
  totalPrice?: number | string;
}

/** The top categories of every catalog of a type: a service may send more than one of each. */
function rootOf(catalog: readonly CatalogRecord[], type: string): CategoryNode[] {
  return catalog
    .filter((record) => record.type === type)
    .flatMap((record) => record.children ?? []);
}

type Trees = Record<PageKey, StatusNode[]>;

/**
 * A pause in typing this long runs the search ahead of its submit and draws its results: short,
 * since drawing them takes a while on a slow phone and the next key interrupts it anyway.
 */
const SEARCH_AHEAD_MS = 50;

/** How far a sideways move must go to change the page, in points. */
const SWIPE_DISTANCE = 60;

/** A sideways move that is clearly not a scroll. */
const isSwipe = (dx: number, dy: number) => Math.abs(dx) > 20 && Math.abs(dx) > 2 * Math.abs(dy);

/** The page a finished sideways swipe leads to from page `index` of the two. */
export function swipeTarget(index: number, dx: number, dy: number): number {
  if (!isSwipe(dx, dy) || Math.abs(dx) < SWIPE_DISTANCE) return index;
  return dx < 0 ? Math.min(index + 1, 1) : Math.max(index - 1, 0);
}

type SearchLayerProps = Omit<SearchResultsProps, "page" | "results" | "ruled"> & {
  goods: CatalogProps["goods"];
};

/**
 * The history while the master types, the results once a query is submitted. Follows the query
 * itself and is memoised, so neither a key nor the submit draws the catalog's screen again.
 */
const SearchLayer = memo(function SearchLayer({ goods, ...listProps }: SearchLayerProps) {
  const editing = useAppSelector((state) => state.inventoryReducer.materialsSearchIsActive);
  const query = useAppSelector((state) => state.inventoryReducer.materialsSearchString);
  // While the master types, the results of the query are found and drawn, out of sight, in a
  // pause between keys: a submit of that same query then only reveals them.
  const typing = editing ? query : "";
  const [ahead, setAhead] = useState<{ goods: typeof goods; query: string } | null>(null);
  const [wasEditing, setWasEditing] = useState(editing);
  if (wasEditing !== editing) {
    setWasEditing(editing);
    // Each editing starts afresh: a list shown before keeps no scroll place while hidden.
    if (editing) setAhead(null);
  }
  useEffect(() => {
    if (typing === "") return;
    const timer = setTimeout(() => {
      // A transition: the next key interrupts the drawing instead of waiting for it.
      if (searchAhead(goods, typing)) startTransition(() => setAhead({ goods, query: typing }));
    }, SEARCH_AHEAD_MS);
    return () => clearTimeout(timer);
  }, [goods, typing]);
  // The query whose results are drawn: the submitted one, or while editing the one drawn ahead
  // (not after a new load: its index may still be in the making, and the pause finds it again).
  const aheadQuery = ahead?.goods === goods ? ahead.query : null;
  const drawn = editing ? aheadQuery : query;
  const found = useMemo(() => (drawn === null ? null : searchGoods(goods, drawn)), [goods, drawn]);
  return (
    <View style={styles.page}>
      {editing ? <SearchTips /> : null}
      {found ? (
        <View
          style={[styles.page, editing && styles.aside]}
          aria-hidden={editing}
          testID="catalog.search.results"
        >
          <SearchResults
            key={drawn}
            {...listProps}
            page="search"
            results={found.results}
            ruled={found.ruled}
          />
        </View>
      ) : null}
    </View>
  );
});

/** The catalog: the price-list tab without route parameters, the order's catalog with an order. */
function CatalogScreen(props: CatalogProps) {
  const { catalog, positions, goods, dispatch } = props;
  const route = useRoute();
  const navigation = useNavigation();
  const { storage, log } = useServices();
  const units = useAppSelector((state) => state.librariesReducer.units);
  const params = (route.params ?? {}) as CatalogParams;
  const [isPriceList] = useState(() => params.orderId === undefined);
  // The order's catalog has quantity fields: its bar stands on the keyboard while one is typed
  // in, the list shrinking above it (the bar keeps its own band for the navigation bar).
  const keyboard = useKeyboardCover(!isPriceList);
  const { bottom } = useSafeAreaInsets();

  const [index, setIndex] = useState(0);
  const [prevIndex, setPrevIndex] = useState(0);
  const [searchMode, setSearchMode] = useState(false);
  const [basket, setBasket] = useState<ChosenItem[]>([]);
  const [invalid, setInvalid] = useState<ReadonlySet<number>>(new Set());
  const [busy, setBusy] = useState(false);

  const roots = useMemo(
    () => ({
      services: rootOf(catalog, pageTypes.services),
      products: rootOf(catalog, pageTypes.products),
    }),
    [catalog],
  );
  const [treeState, setTreeState] = useState(() => ({
    roots,
    trees: { services: buildTree(roots.services), products: buildTree(roots.products) },
  }));
  // A new load keeps the open and marked states of the categories it still has.
  if (treeState.roots !== roots)
    setTreeState({
      roots,
      trees: {
        services: buildTree(roots.services, treeState.trees.services),
        products: buildTree(roots.products, treeState.trees.products),
      },
    });
  const trees = treeState.trees;
  const setTrees = useCallback(
    (change: (old: Trees) => Trees) =>
      setTreeState((old) => ({ ...old, trees: change(old.trees) })),
    [],
  );

  // The index is built between frames after each load, so that the first search finds it ready.
  useEffect(() => prepareSearchIndex(goods), [goods]);

  // The first load: waiting, failed with its reason (and «Повторить»), or done.
  const [load, setLoad] = useState<ApiError | "loading" | "done">("loading");
  const first = useRef(props);
  const live = useRef(true);
  const loadCatalog = useCallback(async () => {
    try {
      await first.current.addDataToStore(false);
    } catch (error) {
      // Logged by the catalog service; the pages show what the store holds.
      if (live.current) setLoad(asApiError(error));
      return;
    }
    if (!live.current) return;
    setLoad("done");
    const history = await readSearchHistory(storage, log);
    if (live.current && history) dispatch(addMaterialsSearchHistory(history));
  }, [dispatch, log, storage]);
  useEffect(() => {
    live.current = true;
    dispatch(closeMaterialSearch());
    dispatch(changeMaterialSearchString(""));
    void loadCatalog();
    return () => {
      live.current = false;
    };
    // Once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const noCatalog = roots.services.length === 0 && roots.products.length === 0;

  // The basket as the presses so far left it, before React draws it: a delete's unmarking asks
  // which positions remain chosen in the same press.
  const basketNow = useRef(basket);
  const actions = useMemo<ProductActions>(
    () => ({
      addToBasket: (position: CatalogPosition, quantity: number) => {
        basketNow.current = withChoice(basketNow.current, position, quantity);
        setBasket(basketNow.current);
      },
      handleBasket: (categoryId: number, flag: boolean) => {
        const chosen = new Set(basketNow.current.map((entry) => entry.catalog));
        setTrees((old) => ({
          services: markPath(old.services, categoryId, flag, chosen),
          products: markPath(old.products, categoryId, flag, chosen),
        }));
      },
      openDetails: (position: CatalogPosition) =>
        navigation.navigate("DetailPage", { item: position }),
      setInvalid: (id: number, isInvalid: boolean) =>
        setInvalid((old) => {
          if (old.has(id) === isInvalid) return old;
          const next = new Set(old);
          if (isInvalid) next.add(id);
          else next.delete(id);
          return next;
        }),
    }),
    [navigation, setTrees],
  );
  const quantities = useMemo(
    () => new Map(basket.map((entry) => [entry.id, entry.quantity])),
    [basket],
  );

  const accordion = useCallback(
    (page: PageKey) => (id: number, parents: number[]) =>
      setTrees((old) => ({ ...old, [page]: handleAccordion(old[page], id, parents, false) })),
    [setTrees],
  );
  const onServices = useMemo(() => accordion("services"), [accordion]);
  const onProducts = useMemo(() => accordion("products"), [accordion]);

  // Sideways swipes change the page outside search mode; vertical moves stay with the lists.
  const pager = useMemo(
    () =>
      PanResponder.create({
        // Claimed before the rows, so a swipe that starts on a pressable row still changes the page.
        onMoveShouldSetPanResponderCapture: (_, move) => !searchMode && isSwipe(move.dx, move.dy),
        onPanResponderRelease: (_, move) => {
          if (!searchMode) setIndex((page) => swipeTarget(page, move.dx, move.dy));
        },
      }),
    [searchMode],
  );

  const enterSearch = () => {
    dispatch(openMaterialSearch());
    setPrevIndex(index);
    setSearchMode(true);
    setIndex(2);
  };
  const leaveSearch = () => {
    dispatch(closeMaterialSearch());
    dispatch(changeMaterialSearchString(""));
    setSearchMode(false);
    setTrees((old) => ({
      services: openPaths(old.services, basket),
      products: openPaths(old.products, basket),
    }));
    setIndex(prevIndex);
  };
  // Back and Escape leave the search as the ‹ button does, before the screen itself goes back.
  const focused = useIsFocused();
  useBack(searchMode && focused, leaveSearch);

  const add = () => {
    setBusy(true);
    dispatch(addItems(basket));
    navigation.goBack();
  };

  const onRefresh = props.onRefresh;
  const refresh = useCallback(() => void onRefresh(), [onRefresh]);
  const listProps = { quantities, isPriceList, units, actions };
  // The header first, then the page shown, then the one behind: each stage in slices. Not while
  // searching: the pages are hidden then, and the results drawn ahead must not wait for them.
  const stage = useStages(2, searchMode);
  const front = searchMode ? prevIndex : index;
  const drawPage = (i: number) => stage >= (front === i ? 1 : 2);
  const page = (key: PageKey) => (
    <Categories
      {...listProps}
      page={key}
      categories={roots[key]}
      tree={trees[key]}
      positions={positions}
      onAccordion={key === "services" ? onServices : onProducts}
      refreshing={props.refreshing}
      onRefresh={refresh}
    />
  );

  return (
    <View
      style={[styles.screen, { paddingBottom: Math.max(0, keyboard - bottom) }]}
      testID={isPriceList ? "screen.PriceList" : "screen.Catalog"}
    >
      {searchMode ? (
        <View style={styles.searchHeader}>
          <BackButton onPress={leaveSearch} />
          <SearchHeader />
        </View>
      ) : (
        <View style={styles.header}>
          <TitleWithSearch action={enterSearch} />
          <View style={styles.tabs} role="tablist">
            {(["services", "products"] as const).map((key, i) => (
              <Pressable
                key={key}
                onPress={() => setIndex(i)}
                role="tab"
                aria-selected={index === i}
                style={[styles.tab, index === i && styles.tabOpen]}
                // Drawn about 41 high; the finger gets 48, half of it from the margin above.
                hitSlop={{ top: 4, bottom: 4 }}
                testID={`catalog.tab.${key}`}
              >
                <Text style={[styles.tabText, index === i && styles.tabTextOpen]}>
                  {pageTitles[key].toUpperCase()}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
      {props.standIn && !props.loadFailure ? (
        <ZembraStaleNotice
          failure={props.standIn.failure}
          text={standInText(props.standIn)}
          retry={() => props.onRefresh()}
          testID="catalog.staleNotice"
        />
      ) : (
        <ZembraStaleNotice
          failure={noCatalog ? null : props.loadFailure}
          retry={() => props.onRefresh()}
          testID="catalog.staleNotice"
        />
      )}
      {noCatalog && load !== "done" ? (
        <View style={styles.pages}>
          <ZembraFirstLoad
            state={load}
            retry={() => {
              setLoad("loading");
              void loadCatalog();
            }}
            testID="catalog"
          />
        </View>
      ) : (
        <View style={styles.pages} {...pager.panHandlers} testID="catalog.pages">
          {/* Both pages stay mounted, so each keeps its place and open categories. */}
          <View style={[styles.page, index !== 0 && styles.hidden]}>
            {drawPage(0) ? page("services") : null}
          </View>
          <View style={[styles.page, index !== 1 && styles.hidden]}>
            {drawPage(1) ? page("products") : null}
          </View>
          {searchMode && index === 2 ? <SearchLayer goods={goods} {...listProps} /> : null}
        </View>
      )}
      {isPriceList ? null : (
        <CatalogBar
          onAdd={add}
          onClose={() => navigation.goBack()}
          addDisabled={invalid.size > 0}
          busy={busy}
        />
      )}
    </View>
  );
}

export const Catalog = withCatalogContext(CatalogScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { backgroundColor: colors.white },
  searchHeader: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: colors.white,
  },
  tabs: { flexDirection: "row" },
  tab: {
    flex: 1,
    alignItems: "center",
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: "transparent",
  },
  tabOpen: { borderBottomColor: colors.accent },
  tabText: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.body,
    letterSpacing: 1.25,
    color: colors.icon,
  },
  tabTextOpen: { color: colors.accent },
  // In the browser a mouse swipe would otherwise select text, and the next one drag it away.
  pages: {
    flex: 1,
    overflow: "hidden",
    backgroundColor: colors.listGround,
    ...({ userSelect: "none" } as ViewStyle),
  },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: "none" },
  // In the browser the results drawn ahead stay laid out, below the screen, unseen and out of
  // reach: a submit then only restyles and paints them. Laying out a screen of rows at the submit
  // was most of its frame on a slow phone.
  aside: Platform.select<ViewStyle>({
    web: {
      visibility: "hidden",
      transform: "translateY(100vh)",
    } as ViewStyle,
    default: { display: "none" },
  }),
});
