/*
 * Merges the service client's members and the store's dispatch into one props object, which
 * withApi spreads after the caller's props, so a same-named prop passed by the caller is
 * overridden. The wrapper must render where both hooks can find their contexts.
 */
import type { ComponentType } from "react";

import type { ApiClient } from "../service/api";
import type { AppDispatch } from "../store";
import { useAppDispatch } from "../store/hooks";
import { useServices } from "./ServicesContext";

export interface ApiProps extends ApiClient {
  dispatch: AppDispatch;
}

export function useApi(): ApiProps {
  const { api } = useServices();
  const dispatch = useAppDispatch();
  return { ...api, dispatch };
}

/** Gives a screen the service client, and the store's dispatch. */
export function withApi<P extends object>(Screen: ComponentType<P & ApiProps>): ComponentType<P> {
  function WithApi(props: P) {
    return <Screen {...props} {...useApi()} />;
  }
  WithApi.displayName = `withApi(${Screen.displayName ?? Screen.name})`;
  return WithApi;
}
