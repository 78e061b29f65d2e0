import { type ComponentType, useCallback, useState } from "react";

import type { AppServices } from "../context/services";
import { useServices } from "../context/ServicesContext";
import { useFailureOver } from "../context/useLoad";
import { type ApiProps, useApi } from "../context/withApi";
import { type ApiError, asApiError } from "../service/failure";
import { useAppSelector } from "../store/hooks";
import type { InventorySlice } from "../store/inventory";
import { type CatalogService, createCatalogService, type StandIn, standInOf } from "./service";

// One per app: the screens, the first loads and the network warning's reload share it.
const byServices = new WeakMap<AppServices, CatalogService>();

/** The catalog service over the app's client, store, storage and cache. */
export function catalogServiceOf(services: AppServices): CatalogService {
  let service = byServices.get(services);
  if (!service) {
    const { api, store, storage, cache, log } = services;
    service = createCatalogService({
      requestApi: api.requestApi,
      dispatch: store.dispatch,
      storage,
      cache,
      log,
    });
    byServices.set(services, service);
  }
  return service;
}

export interface CatalogProps
  extends
    ApiProps,
    // Not the search's query or history: a key or a submit would draw the whole screen again.
    Pick<InventorySlice, "catalog" | "positions" | "goods"> {
  /** True from the screen's creation until a load started here has filled the store. */
  refreshing: boolean;
  /** Loads the catalog (from the cache while it is fresh, unless forced) into the store. */
  addDataToStore(force?: boolean): Promise<void>;
  /** The pull-down refresh: a forced load whose failure only ends the spinner. */
  onRefresh(): Promise<void>;
  /**
   * Why the last load started here did not bring the service's catalog (the store keeps what it
   * had, or took the cache in its place); null once one did.
   */
  loadFailure: ApiError | null;
  /** Why the catalog in the store is the cache's, and from when; null while it is the service's. */
  standIn: StandIn | null;
}

export function useCatalog(): CatalogProps {
  const apiProps = useApi();
  const services = useServices();
  const service = catalogServiceOf(services);
  const [refreshing, setRefreshing] = useState(true);
  const catalog = useAppSelector((state) => state.inventoryReducer.catalog);
  const positions = useAppSelector((state) => state.inventoryReducer.positions);
  const goods = useAppSelector((state) => state.inventoryReducer.goods);
  // Told while the store keeps the goods it had then: a later load's goods end it.
  const [loadFailure, setFailure] = useFailureOver([goods]);
  // With the load it was shown over: once another load (the network warning's, another
  // screen's) has filled the store, it no longer holds.

  const addDataToStore = useCallback(
    async (force = false) => {
      try {
        // A cache standing in for the service is told with its date (standIn below).
        await service.addDataToStore(force);
      } catch (error) {
        setFailure(asApiError(error));
        throw error;
      }
      setFailure(null);
      setRefreshing(false);
    },
    [service, setFailure],
  );

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await addDataToStore(true);
    } catch {
      // The service has logged it; the master sees the old catalog and can pull again.
      setRefreshing(false);
    }
  }, [addDataToStore]);

  // Field by field, so that typing in the search does not draw the category lists again.

  return {
    ...apiProps,
    catalog,
    positions,
    goods,
    refreshing,
    addDataToStore,
    onRefresh,
    loadFailure,
    standIn: standInOf(goods),
  };
}

/** Gives a screen the catalog from the store and the operations that load it. */
export function withCatalogContext<P extends object>(
  Screen: ComponentType<P & CatalogProps>,
): ComponentType<P> {
  function WithCatalogContext(props: P) {
    return <Screen {...props} {...useCatalog()} />;
  }
  WithCatalogContext.displayName = `withCatalogContext(${Screen.displayName ?? Screen.name})`;
  return WithCatalogContext;
}
