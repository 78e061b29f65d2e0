/*
 * Binds the profile operations to the running app and hands them to screens. The app's services
 * are narrowed to the dependencies the profile service takes; a hook keeps one such service per
 * services object, and a wrapper component adds its operations, the store's profile slice and the
 * API props to a screen.
 */
import { type ComponentType, useMemo } from "react";

import type { AppServices } from "../context/services";
import { useServices } from "../context/ServicesContext";
import { type ApiProps, useApi } from "../context/withApi";
import { keptOrdersOf } from "../orders";
import { useAppSelector } from "../store/hooks";
import type { ProfileSlice } from "../store/profile";
import { createProfileService, type ProfileService } from "./service";

/** The profile service of the app's store and client. */
export function profileServiceOf(services: AppServices): ProfileService {
  const { api, store, storage, log } = services;
  return createProfileService({
    requestApi: api.requestApi,
    dispatch: store.dispatch,
    getState: store.getState,
    storage,
    log,
    // The kept orders are looked up when sign-out runs, not when the service is built.
    forgetKept: () => keptOrdersOf(services).forget(),
    waitingCount: async () => (await services.outbox.waiting()).length,
    ask: (run, question) => services.confirmation.ask(run, question),
  });
}

/** The profile service for a screen. */
export function useProfileService(): ProfileService {
  const services = useServices();
  // The same services object gives the same service, so `getProfileData` keeps its identity
  // between renders and an effect that depends on it does not run again.
  return useMemo(() => profileServiceOf(services), [services]);
}

export interface ProfileContextProps extends ApiProps {
  profile: ProfileSlice;
  getProfileData: ProfileService["getProfileData"];
  requestSignOut: ProfileService["requestSignOut"];
}

function useProfileContext(): ProfileContextProps {
  const service = useProfileService();
  const api = useApi();
  const profile = useAppSelector((root) => root.profileReducer);
  return {
    ...api,
    profile,
    getProfileData: service.getProfileData,
    requestSignOut: service.requestSignOut,
  };
}

/** Gives a screen the user slice as `profile`, the service client and the profile operations. */
export function withProfileContext<P extends object>(
  Screen: ComponentType<P & ProfileContextProps>,
): ComponentType<P> {
  function WithProfileContext(props: P) {
    // Spread last, so the context values win over a prop of the same name.
    return <Screen {...props} {...useProfileContext()} />;
  }
  const name = (Screen as ComponentType<never>).displayName ?? Screen.name;
  WithProfileContext.displayName = `withProfileContext(${name})`;
  return WithProfileContext;
}
