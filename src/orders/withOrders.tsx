import { type ComponentType, useCallback, useEffect, useMemo, useState } from "react";

import type { AppServices } from "../context/services";
import { useServices } from "../context/ServicesContext";
import { type ApiProps, useApi } from "../context/withApi";
import type { Specialization, Unit } from "../model/library";
import type { Order } from "../model/orders";
import type { ApiError } from "../service/failure";
import type { AppDispatch } from "../store";
import { useAppDispatch, useAppSelector } from "../store/hooks";
import type { OrdersSlice } from "../store/orders";
import { dayLoadOf } from "./dayLoad";
import { keptOrdersOf } from "./kept/useKept";
import { createOrdersService, type OrdersService, type OrdersServiceDeps } from "./service";
import { unreadOf } from "./useUnread";

/** The orders service of the app's store and client; cheap to make. */
export function ordersServiceOf(
  services: AppServices,
  more?: Pick<OrdersServiceDeps, "beforeStore">,
): OrdersService {
  const { api, outbox, store, storage, log } = services;
  return createOrdersService({
    ...more,
    requestApi: api.requestApi,
    submit: outbox.submit,
    dispatch: store.dispatch,
    getState: store.getState,
    storage,
    log,
    kept: keptOrdersOf(services),
    dayLoad: dayLoadOf(services),
    unread: unreadOf(services),
  });
}

/** The orders service for a screen: one per screen instance. */
export function useOrdersService(): OrdersService {
  const services = useServices();
  return useMemo(() => ordersServiceOf(services), [services]);
}

export interface OrdersContextProps extends ApiProps {
  state: OrdersSlice;
  getInitialData: OrdersService["getInitialData"];
  getOrderComments: OrdersService["getOrderComments"];
  getOrderPositions: OrdersService["getOrderPositions"];
  setOrderState: OrdersService["setOrderState"];
  isPending: OrdersService["isPending"];
  /** This screen's pull-to-refresh is running. */
  refreshing: boolean;
  /** Resolves with why the order's part did not come, null when it did (or none was given). */
  onRefresh: (order?: Pick<Order, "id" | "positions"> | null) => Promise<ApiError | null>;
}

/** A pull-to-refresh over the orders service's reload, with the flag its list shows meanwhile. */
export function useRefreshing(refresh: OrdersService["refresh"]) {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(
    async (order?: Pick<Order, "id" | "positions"> | null) => {
      setRefreshing(true);
      try {
        return await refresh(order);
      } finally {
        setRefreshing(false);
      }
    },
    [refresh],
  );
  return { refreshing, onRefresh };
}

export function useOrdersContext(): OrdersContextProps {
  const service = useOrdersService();
  const services = useServices();
  const api = useApi();
  const state = useAppSelector((root) => root.ordersReducer);
  // The last loaded days draw at once, without waiting for (or holding up) the first loads.
  useEffect(() => {
    void keptOrdersOf(services).showAtStart();
  }, [services]);
  const { refreshing, onRefresh } = useRefreshing(service.refresh);
  return {
    ...api,
    state,
    getInitialData: service.getInitialData,
    getOrderComments: service.getOrderComments,
    getOrderPositions: service.getOrderPositions,
    setOrderState: service.setOrderState,
    isPending: service.isPending,
    refreshing,
    onRefresh,
  };
}

const nameOf = (Screen: ComponentType<never>) => Screen.displayName ?? Screen.name;

/** Gives a screen the orders slice, the order loads and changes, and its own pull-to-refresh. */
export function withOrdersContext<P extends object>(
  Screen: ComponentType<P & OrdersContextProps>,
): ComponentType<P> {
  function WithOrdersContext(props: P) {
    return <Screen {...props} {...useOrdersContext()} />;
  }
  WithOrdersContext.displayName = `withOrdersContext(${nameOf(Screen as ComponentType<never>)})`;
  return WithOrdersContext;
}

export interface ChangeTaskHandleEmitProps {
  handleEmit: OrdersService["handleEmit"];
  dispatch: AppDispatch;
}

/** Gives a screen `handleEmit`: choose an order and move the card of the screen in front. */
export function withChangeTaskHandleEmit<P extends object>(
  Screen: ComponentType<P & ChangeTaskHandleEmitProps>,
): ComponentType<P> {
  function WithChangeTaskHandleEmit(props: P) {
    const service = useOrdersService();
    const dispatch = useAppDispatch();
    return <Screen {...props} handleEmit={service.handleEmit} dispatch={dispatch} />;
  }
  WithChangeTaskHandleEmit.displayName = `withChangeTaskHandleEmit(${nameOf(Screen as ComponentType<never>)})`;
  return WithChangeTaskHandleEmit;
}

export interface LibrariesProps extends ApiProps {
  getLibraries: OrdersService["getLibraries"];
  allSpecializations: Specialization[] | undefined;
  allUnits: Unit[] | undefined;
  /** The same list as `allUnits`. */
  units: Unit[] | undefined;
}

/** Gives a screen the library load and its two lists; the screen's own `specializations` pass through. */
export function withLibraries<P extends object>(
  Screen: ComponentType<P & LibrariesProps>,
): ComponentType<P> {
  function WithLibraries(props: P) {
    const service = useOrdersService();
    const api = useApi();
    const libraries = useAppSelector((root) => root.librariesReducer);
    return (
      <Screen
        {...props}
        {...api}
        getLibraries={service.getLibraries}
        allSpecializations={libraries.specializations}
        allUnits={libraries.units}
        units={libraries.units}
      />
    );
  }
  WithLibraries.displayName = `withLibraries(${nameOf(Screen as ComponentType<never>)})`;
  return WithLibraries;
}
