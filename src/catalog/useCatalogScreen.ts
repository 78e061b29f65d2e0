import { useIsFocused, useNavigation, useRoute } from "@react-navigation/native";
import { useCallback, useMemo, useRef, useState } from "react";
import { PanResponder } from "react-native";

import { useServices } from "../context/ServicesContext";
import { useBack } from "../context/useBack";
import { useLoad } from "../context/useLoad";
import type { CatalogPosition, CatalogRecord, CategoryNode } from "../model/catalog";
import { useAppSelector } from "../store/hooks";
import {
  addMaterialsSearchHistory,
  changeMaterialSearchString,
  closeMaterialSearch,
  openMaterialSearch,
} from "../store/inventory";
import { addItems } from "../store/orders";
import { type ChosenItem, withChoice } from "./basket";
import { readSearchHistory } from "./history";
import type { ProductActions } from "./Product";
import { buildTree, handleAccordion, markPath, openPaths, type StatusNode } from "./tree";
import type { CatalogProps } from "./withCatalog";

export type PageKey = "services" | "products";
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

/** How far a sideways move must go to change the page, in points. */
const SWIPE_DISTANCE = 60;

/** A sideways move that is clearly not a scroll. */
const isSwipe = (dx: number, dy: number) => Math.abs(dx) > 20 && Math.abs(dx) > 2 * Math.abs(dy);

/** The page a finished sideways swipe leads to from page `index` of the two. */
export function swipeTarget(index: number, dx: number, dy: number): number {
  if (!isSwipe(dx, dy) || Math.abs(dx) < SWIPE_DISTANCE) return index;
  return dx < 0 ? Math.min(index + 1, 1) : Math.max(index - 1, 0);
}

/** The categories of both pages, with their open and marked states kept across loads. */
function useTrees(catalog: readonly CatalogRecord[]) {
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
  const setTrees = useCallback(
    (change: (old: Trees) => Trees) =>
      setTreeState((old) => ({ ...old, trees: change(old.trees) })),
    [],
  );
  return { roots, trees: treeState.trees, setTrees };
}

/** The catalog screen's states and actions; `Catalog` draws them. */
export function useCatalogScreen(props: CatalogProps) {
  const { catalog, goods, dispatch } = props;
  const route = useRoute();
  const navigation = useNavigation();
  const { storage, log } = useServices();
  const units = useAppSelector((state) => state.librariesReducer.units);
  const params = (route.params ?? {}) as CatalogParams;
  const [isPriceList] = useState(() => params.orderId === undefined);

  const [index, setIndex] = useState(0);
  const [prevIndex, setPrevIndex] = useState(0);
  const [searchMode, setSearchMode] = useState(false);
  const [basket, setBasket] = useState<ChosenItem[]>([]);
  const [invalid, setInvalid] = useState<ReadonlySet<number>>(new Set());
  const [busy, setBusy] = useState(false);
  const { roots, trees, setTrees } = useTrees(catalog);
  const noCatalog = roots.services.length === 0 && roots.products.length === 0;

  // The first load: waiting, failed with its reason (and «Повторить»), or done. Its failure is
  // logged by the catalog service; the pages show what the store holds. The search history
  // follows a load that came.
  const { addDataToStore } = props;
  const firstLoad = useLoad({
    load: async () => {
      await addDataToStore(false);
      return null;
    },
    kept: !noCatalog,
    data: [goods],
    start: (run) => {
      let live = true;
      dispatch(closeMaterialSearch());
      dispatch(changeMaterialSearchString(""));
      run()
        .then(() => readSearchHistory(storage, log))
        .then((history) => {
          if (live && history) dispatch(addMaterialsSearchHistory(history));
        })
        .catch(() => undefined);
      return () => {
        live = false;
      };
    },
  });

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
  const { state } = firstLoad;
  return {
    isPriceList,
    roots,
    trees,
    noCatalog,
    /** The first load while nothing shows: still coming, or why it did not. */
    firstLoad:
      state.kind === "loading" || state.kind === "failed"
        ? {
            state: state.kind === "failed" ? state.why : ("loading" as const),
            retry: firstLoad.retry,
          }
        : null,
    index,
    setIndex,
    prevIndex,
    searchMode,
    enterSearch,
    leaveSearch,
    pager,
    listProps: { quantities, isPriceList, units, actions },
    onServices,
    onProducts,
    refresh,
    add,
    addDisabled: invalid.size > 0,
    busy,
    close: () => navigation.goBack(),
  };
}
