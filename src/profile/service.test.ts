/*
 * Checks the profile service without any screen: loading the master's record, signing out, and the
 * wording of the question asked before it. Each test builds a real store and test storage, passes
 * in a request function of its own, and then compares the store, the stored values, the recorded
 * calls and the log lines. Work that the service starts without returning a promise is given one
 * timer turn to finish before anything is compared.
 */
import type { RequestApi } from "../service/api";
import { someErrorText } from "../service/constants";
import { ApiError, noConnection } from "../service/failure";
import { createAppStore } from "../store";
import { addStateForOrders, initialOrdersState } from "../store/orders";
import { addUserData } from "../store/profile";
import { jsonAnswer, textAnswer } from "../test/answers";
import { createTestServices } from "../test/render";
import { makeToken } from "../test/tokens";
import { createProfileService, signOutQuestion } from "./service";

/**
 * A function, so that the expiry is counted from the moment a test builds its token, one day
 * ahead.
 */
const farExp = () => Math.floor(Date.now() / 1000) + 86_400;
const master = { first_name: "Алексей", last_name: "Кузнецов", email: "a@zembra.test" };

/**
 * Builds the service around its doubles. Values in `secure` are spread after the default token, so
 * a test can replace that token; the waiting count sits in an object that is read only when the
 * service asks for it.
 */
function setup(
  requestApi: RequestApi,
  secure: Record<string, string> = {},
  waiting: { count: number } = { count: 0 },
) {
  const test = createTestServices({
    secure: { token: makeToken(farExp(), 7), ...secure },
    plain: { isLogged: "true", fireBaseToken: "push-1" },
  });
  const calls: string[] = [];
  const api: RequestApi = (...record) => {
    // The request's arguments come as path, then method, and are recorded the other way round, as
    // in "GET users/7/".
    calls.push(`${record[1]} ${record[0]}`);
    return requestApi(...record);
  };
  // All three log levels write to one list, so the tests check what was logged, not how severe it
  // was.
  const lines: string[] = [];
  const store = createAppStore();
  const asked = jest.fn();
  const service = createProfileService({
    requestApi: api,
    dispatch: store.dispatch,
    getState: store.getState,
    storage: test.services.storage,
    log: {
      info: (...args) => lines.push(args.map(String).join(" ")),
      warn: (...args) => lines.push(args.map(String).join(" ")),
      error: (...args) => lines.push(args.map(String).join(" ")),
    },
    waitingCount: async () => waiting.count,
    // The question is recorded but never answered here: the callback that would carry on with the
    // sign-out is kept by the mock, and a test has to call it to confirm.
    ask: (run: () => void) => asked(run),
  });
  return { ...test, store, service, calls, lines, asked };
}

describe("getProfileData", () => {
  test("asks for the token's own user and puts the answer whole into the store", async () => {
    const t = setup(async () => jsonAnswer({ ...master, specializations: [1, 2] }));
    await t.service.getProfileData();
    expect(t.calls).toEqual(["GET users/7/"]);
    expect(t.store.getState().profileReducer.userData).toEqual({
      ...master,
      specializations: [1, 2],
    });
  });

  // Every one of these answers did arrive, so the load must resolve instead of throwing. A record
  // with one field of the wrong type is turned away whole; its good fields are not merged in.
  test.each([
    ["a failure status", async () => jsonAnswer({ detail: "x" }, 500)],
    ["a body that is not JSON", async () => textAnswer(200, "<html>")],
    ["a body that is not a record", async () => jsonAnswer([master])],
    ["an empty body", async () => textAnswer(200, "")],
    ["a null body", async () => jsonAnswer(null)],
    ["a name that is not text", async () => jsonAnswer({ ...master, first_name: ["Алексей"] })],
    ["kinds of work as text", async () => jsonAnswer({ ...master, specializations: "1,2" })],
    ["a picture address that is a number", async () => jsonAnswer({ ...master, image: 5 })],
  ])("%s is logged and the slice keeps what it had", async (_, answer) => {
    const t = setup(answer);
    // The slice is filled first, so that wiping it would show. The later check is for the same
    // object, which rules out even a rewrite with equal values.
    t.store.dispatch(addUserData(master));
    const before = t.store.getState().profileReducer;
    await t.service.getProfileData();
    expect(t.store.getState().profileReducer).toBe(before);
    expect(t.lines).toContain(someErrorText);
  });

  test("a request that was not sent fails on to the caller, with the slice as it was", async () => {
    const t = setup(async () => {
      throw noConnection();
    });
    const before = t.store.getState().profileReducer;
    // Unlike a bad answer, a request that never left is passed on as a rejection, which lets the
    // caller tell the two apart.
    await expect(t.service.getProfileData()).rejects.toMatchObject({ kind: "no-connection" });
    expect(t.store.getState().profileReducer).toBe(before);
  });

  test("without a readable token nothing is asked", async () => {
    // The user id comes out of the token, so with an unreadable one there is no path to ask for,
    // and the call ends with a log line instead of an exception.
    const t = setup(async () => jsonAnswer(master), { token: "not-a-token" });
    await t.service.getProfileData();
    expect(t.calls).toEqual([]);
    expect(t.lines).toContain(someErrorText);
  });

  test("an answer that comes after the master signed out is not shown to the next one", async () => {
    // Does nothing until the request is made, when it is replaced by the function that releases
    // the answer.
    let answer: () => void = () => {};
    const t = setup(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(jsonAnswer(master));
        }),
    );
    const loading = t.service.getProfileData();
    // One timer turn lets the service read its token and send the request. Signing out earlier
    // would test a load that never began, and `answer` would still be the empty placeholder.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await t.service.signOut();
    // Released only after the sign-out has finished: the late record must be dropped, leaving the
    // first name null as in a fresh store.
    answer();
    await loading;
    expect(t.store.getState().profileReducer.userData.first_name).toBeNull();
  });
});

describe("sign-out", () => {
  // Puts one order into the list and among the pending ones, so that a reset of the orders slice
  // has something to clear.
  const ordersOfMaster = () =>
    addStateForOrders(
      1,
      [{ id: 1200, state: 7 } as never],
      { pendingOrders: [{ id: 1200, state: 7 } as never], confirmOrders: [] },
      [],
      { text: "23 декабря", iso: "2026-12-23" },
    );

  // Only the length of `queue` matters, as it becomes the waiting count; the entries themselves
  // are never read.
  async function signedIn(queue: unknown[] = []) {
    const t = setup(
      async () => jsonAnswer(master),
      { email: "a@zembra.test", password: "pw" },
      { count: queue.length },
    );
    t.store.dispatch(addUserData(master));
    t.store.dispatch(ordersOfMaster());
    return { ...t, show: t.asked };
  }

  const stored = async (t: Awaited<ReturnType<typeof signedIn>>) => ({
    isLogged: await t.services.storage.get("isLogged"),
    token: await t.services.storage.get("token"),
    email: await t.services.storage.get("email"),
    password: await t.services.storage.get("password"),
    fireBaseToken: await t.services.storage.get("fireBaseToken"),
  });

  test("with nothing waiting: signs out at once, clears the credentials and the master's slices", async () => {
    const t = await signedIn();
    const leave = jest.fn();
    t.service.requestSignOut(leave);
    // The request to sign out is not awaited, so a timer turn gives its storage steps and the
    // `leave` callback time to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.show).not.toHaveBeenCalled();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(await stored(t)).toEqual({
      isLogged: "false",
      token: null,
      email: null,
      password: null,
      fireBaseToken: "push-1",
    });
    const state = t.store.getState();
    expect(state.ordersReducer).toEqual(initialOrdersState);
    expect(state.profileReducer.userData).toEqual(
      createAppStore().getState().profileReducer.userData,
    );
    // Signing out is purely local: the service is not told, so it works without a connection too.
    expect(t.calls).toEqual([]);
  });

  test("with changes waiting: asks first; only confirming signs out", async () => {
    const t = await signedIn([{ key: "k1" }, { key: "k2" }]);
    const leave = jest.fn();
    t.service.requestSignOut(leave);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.show).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
    expect((await stored(t)).isLogged).toBe("true");
    expect(t.store.getState().profileReducer.userData).toEqual(master);

    // Takes the callback handed to the question and calls it, as the popup's confirm button would.
    // Until then the session, the record and `leave` must all be untouched.
    const confirm = t.show.mock.calls[0][0] as () => void;
    confirm();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(leave).toHaveBeenCalledTimes(1);
    expect(await stored(t)).toMatchObject({ isLogged: "false", token: null });
    expect(t.store.getState().ordersReducer.orders).toEqual([]);
  });

  test("the master's search history goes with him, on the device and in the store; the catalog stays", async () => {
    const t = await signedIn();
    // The history is kept in two places, the device and the store, and each needs its own
    // clearing. The catalog shares a slice with it but must remain the very same object, so
    // resetting the whole slice would fail here.
    await t.services.storage.set("materialsSearchHistory", JSON.stringify(["смеситель"]));
    t.store.dispatch({ type: "ADD_MATERIAL_SEARCH_HISTORY", history: ["смеситель"] });
    t.store.dispatch({ type: "CHANGE_MATERIAL_SEARCH_STRING", string: "смес" });
    const catalog = t.store.getState().inventoryReducer.catalog;
    await t.service.signOut();
    expect(await t.services.storage.get("materialsSearchHistory")).toBeNull();
    const inventory = t.store.getState().inventoryReducer;
    expect([inventory.materialsSearchHistory, inventory.materialsSearchString]).toEqual([[], ""]);
    expect(inventory.catalog).toBe(catalog);
  });

  test("a storage step that fails does not stop the others, nor the way out", async () => {
    const t = await signedIn();
    // The original method is bound before it is replaced, because the new one still calls it for
    // every key but "email".
    const remove = t.platform.storage.secure.removeItem.bind(t.platform.storage.secure);
    t.platform.storage.secure.removeItem = async (key) => {
      if (key === "email") throw new ApiError("bad-answer", "disk");
      return remove(key);
    };
    const leave = jest.fn();
    t.service.requestSignOut(leave);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(leave).toHaveBeenCalledTimes(1);
    // The token and the password are gone although the e-mail could not be removed, and the
    // failure is logged with the name of its key.
    expect(await stored(t)).toMatchObject({ isLogged: "false", token: null, password: null });
    expect(t.lines.some((line) => line.includes("could not clear email"))).toBe(true);
  });
});

describe("the sign-out question", () => {
  // Waiting changes, unsent result photos, the question.
  const cases: [number, number, string][] = [
    [
      1,
      0,
      "1 изменение ждёт отправки. Оно останется на телефоне и уйдёт на сервис, когда вы снова войдёте. Выйти сейчас?",
    ],
    [
      3,
      0,
      "3 изменения ждут отправки. Они останутся на телефоне и уйдут на сервис, когда вы снова войдёте. Выйти сейчас?",
    ],
    [
      0,
      1,
      "1 фото результата не отправлено. Оно останется на телефоне и будет на экране завершения заказа, когда вы снова войдёте. Выйти сейчас?",
    ],
    [
      0,
      11,
      "11 фото результата не отправлены. Они останутся на телефоне и будут на экране завершения заказа, когда вы снова войдёте. Выйти сейчас?",
    ],
    [
      2,
      21,
      "2 изменения ждут отправки. Они останутся на телефоне и уйдут на сервис, когда вы снова войдёте. 21 фото результата не отправлено, оно тоже останется на телефоне. Выйти сейчас?",
    ],
    [
      1,
      4,
      "1 изменение ждёт отправки. Оно останется на телефоне и уйдёт на сервис, когда вы снова войдёте. 4 фото результата не отправлены, они тоже останутся на телефоне. Выйти сейчас?",
    ],
  ];
  // The whole object is compared, so the confirm label has to be «Выйти» whatever the counts are.
  test.each(cases)("%i changes, %i photos", (waiting, photos, text) => {
    expect(signOutQuestion(waiting, photos)).toEqual({ text, confirm: "Выйти" });
  });
});
