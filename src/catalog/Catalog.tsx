import { memo, startTransition, useEffect, useMemo, useState } from "react";
import { Platform, StyleSheet, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useKeyboardCover } from "../context/useKeyboardCover";
import { useAppSelector } from "../store/hooks";
import {
  AntDesign,
  colors,
  Entypo,
  Feather,
  fontFamilies,
  MaterialIcons,
  preloadIcons,
  Pressable,
  Text,
  typeSizes,
  useStages,
  ZembraFirstLoad,
  ZembraStaleNotice,
} from "../ui";
import { CatalogBar } from "./CatalogBar";
import { Categories, SearchResults, type SearchResultsProps } from "./Categories";
import {
  prepareSearchIndex,
  searchAhead,
  searchGoods,
  searchIndexBuilt,
  searchIndexReady,
} from "./search";
import { BackButton, SearchHeader, SearchTips, TitleWithSearch } from "./SearchHeader";
import { standInText } from "./standIn";
import { type PageKey, useCatalogScreen } from "./useCatalogScreen";
import { type CatalogProps, withCatalogContext } from "./withCatalog";

export { type CatalogParams, swipeTarget } from "./useCatalogScreen";

// The glyphs of the catalog's rows and its search header are fetched once its code is in, before
// the screen first shows: loaded at the search's first press, they held up that press.
preloadIcons(Feather, Entypo, MaterialIcons, AntDesign);

const pageTitles: Record<PageKey, string> = { services: "Услуги", products: "Товары" };

/**
 * A pause in typing this long runs the search ahead of its submit and draws its results: short,
 * since drawing them takes a while on a slow phone and the next key interrupts it anyway.
 */
const SEARCH_AHEAD_MS = 50;

/** Said while a submitted search waits for the catalog's search index. */
export const searchPreparingText = "Готовим поиск по каталогу…";

/**
 * Whether the search index of `goods` is built; while `wanted`, a build under way is waited for
 * and the caller drawn again once it is done.
 */
function useSearchIndexReady(goods: CatalogProps["goods"], wanted: boolean): boolean {
  const [built, setBuilt] = useState<CatalogProps["goods"] | null>(null);
  const ready = built === goods || searchIndexReady(goods);
  useEffect(() => {
    if (!wanted || ready) return;
    let live = true;
    void searchIndexBuilt(goods).then(() => {
      if (live) setBuilt(goods);
    });
    return () => {
      live = false;
    };
  }, [goods, wanted, ready]);
  return ready;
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
  // A search submitted while the index is still being built waits for it, and says so: building
  // the rest at once is a frozen screen of seconds on a large catalog.
  const ready = useSearchIndexReady(goods, drawn !== null && drawn !== "");
  const found = useMemo(
    () => (drawn === null || !ready ? null : searchGoods(goods, drawn)),
    [goods, drawn, ready],
  );
  return (
    <View style={styles.page}>
      {editing ? <SearchTips /> : null}
      {!editing && !ready && query !== "" ? (
        <Text style={styles.preparing} testID="catalog.search.preparing">
          {searchPreparingText}
        </Text>
      ) : null}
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
  const { positions, goods } = props;
  const screen = useCatalogScreen(props);
  const { isPriceList, roots, trees, index, searchMode, listProps } = screen;
  // The order's catalog has quantity fields: its bar stands on the keyboard while one is typed
  // in, the list shrinking above it (the bar keeps its own band for the navigation bar).
  const keyboard = useKeyboardCover(!isPriceList);
  const { bottom } = useSafeAreaInsets();
  // The index is built between frames after each load, so that the first search finds it ready.
  useEffect(() => prepareSearchIndex(goods), [goods]);

  // The header first, then the page shown, then the one behind: each stage in slices. Not while
  // searching: the pages are hidden then, and the results drawn ahead must not wait for them.
  const stage = useStages(2, searchMode);
  const front = searchMode ? screen.prevIndex : index;
  const drawPage = (i: number) => stage >= (front === i ? 1 : 2);
  const page = (key: PageKey) => (
    <Categories
      {...listProps}
      page={key}
      categories={roots[key]}
      tree={trees[key]}
      positions={positions}
      onAccordion={key === "services" ? screen.onServices : screen.onProducts}
      refreshing={props.refreshing}
      onRefresh={screen.refresh}
    />
  );

  return (
    <View
      style={[styles.screen, { paddingBottom: Math.max(0, keyboard - bottom) }]}
      testID={isPriceList ? "screen.PriceList" : "screen.Catalog"}
    >
      {searchMode ? (
        <View style={styles.searchHeader}>
          <BackButton onPress={screen.leaveSearch} />
          <SearchHeader />
        </View>
      ) : (
        <View style={styles.header}>
          <TitleWithSearch action={screen.enterSearch} />
          <View style={styles.tabs} role="tablist">
            {(["services", "products"] as const).map((key, i) => (
              <Pressable
                key={key}
                onPress={() => screen.setIndex(i)}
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
          onRetry={() => props.onRefresh()}
          testID="catalog.staleNotice"
        />
      ) : (
        <ZembraStaleNotice
          failure={screen.noCatalog ? null : props.loadFailure}
          onRetry={() => props.onRefresh()}
          testID="catalog.staleNotice"
        />
      )}
      {screen.firstLoad ? (
        <View style={styles.pages}>
          <ZembraFirstLoad
            state={screen.firstLoad.state}
            onRetry={screen.firstLoad.retry}
            testID="catalog"
          />
        </View>
      ) : (
        <View style={styles.pages} {...screen.pager.panHandlers} testID="catalog.pages">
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
          onAdd={screen.add}
          onClose={screen.close}
          addDisabled={screen.addDisabled}
          busy={screen.busy}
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
  preparing: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.body,
    color: colors.grey,
    padding: 16,
    textAlign: "center",
  },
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
