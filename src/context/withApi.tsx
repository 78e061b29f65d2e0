import type { ComponentType } from "react";

import type { ApiClient } from "../service/api";
import type { AppDispatch } from "../store";
import { useAppDispatch, useAppSelector } from "../store/hooks";
import type { WarningSlice } from "../store/warning";
import { useServices } from "./ServicesContext";

export interface ApiProps extends ApiClient {
  dispatch: AppDispatch;
  warning: WarningSlice;
}

export function useApi(): ApiProps {
  const { api } = useServices();
  const dispatch = useAppDispatch();
  const warning = useAppSelector((state) => state.warningReducer);
  return { ...api, dispatch, warning };
}

/** Gives a screen the service client, the store's dispatch and the warning slice. */
export function withApi<P extends object>(Screen: ComponentType<P & ApiProps>): ComponentType<P> {
  function WithApi(props: P) {
    return <Screen {...props} {...useApi()} />;
  }
  WithApi.displayName = `withApi(${Screen.displayName ?? Screen.name})`;
  return WithApi;
}
