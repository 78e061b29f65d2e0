import type { Question } from "../context/confirmation";
import { isProfileAnswer } from "../model/answers";
import type { RequestApi } from "../service/api";
import { someErrorText } from "../service/constants";
import { ApiError, describeFailure, isApiError, readBody } from "../service/failure";
import type { Logger } from "../service/log";
import type { DeviceStorage, StorageKey } from "../service/storage";
import { signedInUserId } from "../service/token";
import type { AppDispatch, RootState } from "../store";
import { addUserData, resetSession, type UserData } from "../store/profile";
import { waitingChangesText } from "../ui/labels";

export interface ProfileServiceDeps {
  requestApi: RequestApi;
  dispatch: AppDispatch;
  getState: () => RootState;
  storage: DeviceStorage;
  log: Logger;
  /** Takes the master's kept days off the device. */
  forgetKept?: () => Promise<void>;
  /** How many of the signed-in master's changes wait to be sent. */
  waitingCount?: () => Promise<number>;
  /** Asks the master whether to go on; runs the action when he confirms. */
  ask(onConfirm: () => void, question?: Question): void;
}

export interface ProfileService {
  /**
   * Loads the signed-in master's profile into the store; fails on only when it was not sent. A
   * refusal or an unreadable answer is logged and handed back, so the screen can say why.
   */
  getProfileData(): Promise<ApiError | null>;
  /**
   * Signs out, then calls `leave` (which opens the login screen). With changes still waiting to be
   * sent, the master is asked first; cancelling leaves everything as it was.
   */
  requestSignOut(leave: () => void): void;
  /** Signs out at once: the sign-in state and credentials go, and the master's slices are cleared. */
  signOut(): Promise<void>;
}

/** What sign-out takes off the device, in order; each step is tried even when one before failed. */
const SIGN_OUT_STEPS: readonly [StorageKey, "false" | null][] = [
  ["isLogged", "false"],
  ["email", null],
  ["password", null],
  ["token", null],
  // What this master searched for is not shown to the next one.
  ["materialsSearchHistory", null],
];

/** Asked when the waiting changes could not be counted: none is lost unasked. */
export const unknownWaitingQuestion = {
  text: "Не удалось узнать, ждут ли изменения отправки. Если ждут, они останутся на телефоне и уйдут на сервис, когда вы снова войдёте. Выйти сейчас?",
  confirm: "Выйти",
};

const one = (count: number) => count % 10 === 1 && count % 100 !== 11;

/**
 * What waits, and what becomes of it: the outbox keeps a master's changes for his next sign-in,
 * and his result photos not yet sent are on the final step again then.
 */
export function signOutQuestion(waiting: number, photos = 0) {
  const parts: string[] = [];
  if (waiting > 0) {
    const what = one(waiting) ? "Оно останется" : "Они останутся";
    const goes = one(waiting) ? "уйдёт" : "уйдут";
    parts.push(
      `${waitingChangesText(waiting)}. ${what} на телефоне и ${goes} на сервис, когда вы снова войдёте.`,
    );
  }
  if (photos > 0) {
    const unsent = `${photos} фото результата не ${one(photos) ? "отправлено" : "отправлены"}`;
    parts.push(
      waiting > 0
        ? `${unsent}, ${one(photos) ? "оно тоже останется" : "они тоже останутся"} на телефоне.`
        : `${unsent}. ${one(photos) ? "Оно останется" : "Они останутся"} на телефоне и ${one(photos) ? "будет" : "будут"} на экране завершения заказа, когда вы снова войдёте.`,
    );
  }
  return { text: `${parts.join(" ")} Выйти сейчас?`, confirm: "Выйти" };
}

/** The signed-in master's result photos not sent yet: the store holds his, and only his. */
const unsentPhotos = (state: RootState) =>
  Object.values(state.ordersReducer.masterPhotos).reduce((sum, list) => sum + list.length, 0);

export function createProfileService(deps: ProfileServiceDeps): ProfileService {
  const { requestApi, dispatch, storage, log } = deps;

  async function getProfileData(): Promise<ApiError | null> {
    const userId = await signedInUserId(storage);
    if (userId === null) {
      log.error(someErrorText);
      log.warn("[Profile] the stored token carries no readable user_id: nothing was asked");
      return new ApiError("no-token", "the stored token carries no readable user_id");
    }
    const path = `users/${userId}/`;
    let userData: UserData;
    try {
      const body = await readBody(await requestApi(path, "GET"), `GET ${path}`);
      if (!isProfileAnswer(body)) {
        log.error(someErrorText);
        log.warn(`[Profile] GET ${path}: the answer is not a profile record`);
        return new ApiError("bad-answer", `GET ${path}: the answer is not a profile record`);
      }
      userData = body as UserData;
    } catch (error) {
      // Not sent: the network warning has the request, and the caller hears of it.
      if (!isApiError(error) || (error.kind !== "refused" && error.kind !== "bad-answer")) {
        throw error;
      }
      log.error(someErrorText);
      log.warn(`[Profile] ${describeFailure(`GET ${path}`, error)}`);
      return error;
    }
    // An answer for a master who has signed out meanwhile must not show to the next one.
    if ((await signedInUserId(storage)) !== userId) {
      log.warn(`[Profile] GET ${path} answered after the master changed: not shown`);
      return null;
    }
    dispatch(addUserData(userData));
    return null;
  }

  async function signOut(): Promise<void> {
    for (const [key, value] of SIGN_OUT_STEPS) {
      try {
        if (value === null) await storage.remove(key);
        else await storage.set(key, value);
      } catch (error) {
        log.error(`[Profile] sign-out could not clear ${key}:`, error);
      }
    }
    await deps.forgetKept?.().catch((error: unknown) => {
      log.error("[Profile] sign-out could not remove the kept days:", error);
    });
    // The next master on this phone must never see this one's orders or profile.
    dispatch(resetSession());
  }

  function requestSignOut(leave: () => void): void {
    const run = () => {
      void signOut().then(leave);
    };
    const count = deps.waitingCount ?? (async () => 0);
    void count().then(
      (waiting) => {
        const photos = unsentPhotos(deps.getState());
        if (waiting > 0 || photos > 0) {
          log.info(
            `[Profile] ${waiting} changes wait to be sent, ${photos} result photos are kept: asking before sign-out`,
          );
          deps.ask(run, signOutQuestion(waiting, photos));
        } else {
          run();
        }
      },
      (error: unknown) => {
        // Unknown whether anything waits: ask, rather than lose a change unasked.
        log.warn(`[Profile] the waiting changes could not be counted: ${String(error)}`);
        deps.ask(run, unknownWaitingQuestion);
      },
    );
  }

  return { getProfileData, requestSignOut, signOut };
}
