import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react-native";

import type { Specialization } from "../model/library";
import { fakePicture } from "../platform/camera/fake";
import type { HttpRequest } from "../platform/http/types";
import { someErrorText } from "../service/constants";
import { ApiError } from "../service/failure";
import { goTo, navigationRef } from "../shell/navigation/navigate";
import { addMasterPhoto, initialOrdersState } from "../store/orders";
import type { UserData } from "../store/profile";
import { jsonAnswer, textAnswer } from "../test/answers";
import { renderApp, renderScreen, testSettings } from "../test/render";
import { makeToken } from "../test/tokens";
import { Office } from "./Office";
import { Profile } from "./Profile";
import { phoneText, Schedule, scheduleNotice } from "./Schedule";

// Whole-app flows (sign-in, tabs, sign-out) take longer than the default second on a busy machine.
configure({ asyncUtilTimeout: 5000 });

const specializations: Specialization[] = [
  { id: 1, name: "Сантехника", image: "" },
  { id: 2, name: "Электрика", image: "https://service.test/media/2.png" },
  { id: 3, name: "Окна", image: "" },
];

const alexey: UserData = {
  first_name: "Алексей",
  middle_name: "Викторович",
  last_name: "Кузнецов",
  email: "master@zembra.test",
  specializations: [2, 1],
  image: "https://service.test/media/users/1.png",
};

const signedIn = (userId = 7) => ({
  plain: { isLogged: "true", fireBaseToken: "push-1" },
  secure: {
    token: makeToken(Math.floor(Date.now() / 1000) + 86_400, userId),
    email: "master@zembra.test",
    password: "zembra-demo",
  },
});

function renderProfile(answer: UserData | (() => Promise<never>)) {
  const paths: string[] = [];
  const view = renderScreen(<Profile />, {
    ...signedIn(),
    preloaded: { librariesReducer: { specializations, units: [] } },
    requestApi: async (path, method) => {
      paths.push(`${method} ${path}`);
      return typeof answer === "function" ? answer() : jsonAnswer(answer);
    },
  });
  return { ...view, paths };
}

describe("profile screen", () => {
  test("loads the master's profile once and shows name, e-mail, photo and badges in order", async () => {
    const { paths } = renderProfile(alexey);
    expect(await screen.findByTestId("profile.name")).toHaveTextContent(
      "Алексей Викторович Кузнецов",
    );
    expect(screen.getByTestId("profile.email")).toHaveTextContent("master@zembra.test");
    expect(screen.getByTestId("profile.photo").props.source).toEqual([
      expect.objectContaining({ uri: "https://service.test/media/users/1.png" }),
    ]);
    const badges = within(screen.getByTestId("profile.specializations"));
    expect(badges.getAllByText(/./).map((node) => node.props.children)).toEqual([
      "Электрика",
      "Сантехника",
    ]);
    expect(within(screen.getByTestId("profile.signOut")).getByText("Выход")).toBeTruthy();
    expect(paths).toEqual(["GET users/7/"]);
  });

  test("opened before the order list: the library is loaded here, so the badges have names", async () => {
    const paths: string[] = [];
    renderScreen(<Profile />, {
      ...signedIn(),
      requestApi: async (path, method) => {
        paths.push(`${method} ${path}`);
        if (path === "catalogs/library/") {
          return jsonAnswer(specializations.map((entry) => ({ ...entry, type: "SPECIALIZATION" })));
        }
        return jsonAnswer(alexey);
      },
    });
    expect(await screen.findByText("Электрика")).toBeTruthy();
    expect(screen.getByText("Сантехника")).toBeTruthy();
    expect(paths.sort()).toEqual(["GET catalogs/library/", "GET users/7/"]);
  });

  test.each([
    [
      "no patronymic",
      { first_name: "Дмитрий", middle_name: "", last_name: "Волков" },
      "Дмитрий Волков",
    ],
    ["a surname only", { first_name: null, last_name: "Волков" }, "Волков"],
    [
      "blanks around the parts",
      { first_name: " Иван ", middle_name: null, last_name: "Петров" },
      "Иван Петров",
    ],
  ])("the name line with %s", async (_, user, line) => {
    renderProfile(user);
    expect(await screen.findByTestId("profile.name")).toHaveTextContent(line);
  });

  test("a record with an e-mail only: no name line, the default picture, no badges", async () => {
    renderProfile({ email: "m@zembra.test", specializations: [99], image: "file:///etc/passwd" });
    await screen.findByTestId("profile.photo.default");
    expect(screen.queryByTestId("profile.name")).toBeNull();
    expect(screen.getByTestId("profile.email")).toHaveTextContent("m@zembra.test");
    expect(screen.queryByTestId("taskCategory.99")).toBeNull();
  });

  test.each([
    ["{}", {}],
    ["neither name nor e-mail", { specializations: [99], image: "file:///etc/passwd" }],
  ])(
    "a record of %s is no profile: it says so with «Повторить», never a blank profile",
    async (_, user) => {
      renderProfile(user);
      expect(await screen.findByTestId("profile.loadFailed.text")).toHaveTextContent(
        /^Приложение не смогло прочитать ответ сервиса\./,
      );
      expect(screen.getByTestId("profile.loadFailed.retry")).toBeTruthy();
      expect(screen.queryByTestId("profile.photo.default")).toBeNull();
    },
  );

  test.each([
    [
      "not sent",
      () => Promise.reject(new ApiError("no-connection", "Нет соединения")),
      "Нет связи с сервисом. Проверьте интернет и попробуйте ещё раз.",
    ],
    [
      "refused",
      () => Promise.resolve(jsonAnswer({}, 500)),
      "Сервис отказал в данных (ответ 500). Попробуйте ещё раз или позвоните оператору.",
    ],
    [
      "unreadable",
      () => Promise.resolve(jsonAnswer([1, 2])),
      "Приложение не смогло прочитать ответ сервиса. Попробуйте ещё раз или позвоните оператору.",
    ],
  ])(
    "a first load %s says why with «Повторить», sign-out still there; a repeat that comes fills the screen",
    async (_, fail, text) => {
      const answer = { next: fail as () => Promise<unknown> };
      renderScreen(<Profile />, {
        ...signedIn(),
        preloaded: { librariesReducer: { specializations, units: [] } },
        requestApi: (() => answer.next()) as never,
      });
      expect(await screen.findByTestId("profile.loadFailed.text")).toHaveTextContent(text);
      expect(screen.queryByTestId("profile.name")).toBeNull();
      expect(screen.getByTestId("profile.signOut")).toBeTruthy();
      answer.next = () => Promise.resolve(jsonAnswer(alexey));
      fireEvent.press(screen.getByTestId("profile.loadFailed.retry"));
      expect(await screen.findByTestId("profile.name")).toHaveTextContent(
        "Алексей Викторович Кузнецов",
      );
      expect(screen.queryByTestId("profile.loadFailed")).toBeNull();
    },
  );

  test.each([
    [
      "not sent",
      () => Promise.reject(new ApiError("no-connection", "Нет соединения")),
      "Нет связи",
    ],
    ["refused", () => Promise.resolve(jsonAnswer({}, 500)), "Сервис отказал"],
    [
      "an HTML page",
      () => Promise.resolve(textAnswer(200, "<html></html>")),
      "Ответ сервиса не прочитан",
    ],
    [
      "a record of wrong types",
      () => Promise.resolve(jsonAnswer({ first_name: 5 })),
      "Ответ сервиса не прочитан",
    ],
    [
      "a record without its fields",
      () => Promise.resolve(jsonAnswer({})),
      "Ответ сервиса не прочитан",
    ],
    [
      "a record without a name or an e-mail",
      () => Promise.resolve(jsonAnswer({ id: 1, first_name: " ", specializations: [1] })),
      "Ответ сервиса не прочитан",
    ],
  ])(
    "a load %s while a record is shown keeps it and says why; «Повторить» brings the new one",
    async (_, fail, reason) => {
      const answer = { next: fail as () => Promise<unknown> };
      renderScreen(<Profile />, {
        ...signedIn(),
        preloaded: {
          librariesReducer: { specializations, units: [] },
          profileReducer: { userData: alexey },
        },
        requestApi: (() => answer.next()) as never,
      });
      expect(await screen.findByTestId("profile.staleNotice.text")).toHaveTextContent(
        `${reason} · показаны прежние данные`,
      );
      expect(screen.getByTestId("profile.name")).toHaveTextContent("Алексей Викторович Кузнецов");
      expect(screen.getByTestId("profile.email")).toHaveTextContent("master@zembra.test");
      answer.next = () => Promise.resolve(jsonAnswer({ ...alexey, first_name: "Андрей" }));
      await act(async () => {
        fireEvent.press(screen.getByTestId("profile.staleNotice.retry"));
      });
      await waitFor(() =>
        expect(screen.getByTestId("profile.name")).toHaveTextContent("Андрей Викторович Кузнецов"),
      );
      expect(screen.queryByTestId("profile.staleNotice")).toBeNull();
    },
  );

  test("a photograph that cannot be loaded gives way to the default picture", async () => {
    renderProfile(alexey);
    const photo = await screen.findByTestId("profile.photo");
    act(() => photo.props.onError?.({ nativeEvent: { error: "404" } }));
    expect(screen.getByTestId("profile.photo.default")).toBeTruthy();
  });
});

describe("sign-out from the profile tab", () => {
  const users: Record<number, UserData> = {
    7: alexey,
    8: { first_name: "Дмитрий", last_name: "Волков", email: "second@zembra.test" },
  };

  async function openProfile() {
    const requests: HttpRequest[] = [];
    const app = renderApp(signedIn(7));
    app.platform.http.handler = (request) => {
      requests.push(request);
      const user = /\/api\/users\/(\d+)\/$/.exec(request.url);
      if (user) return { status: 200, body: users[Number(user[1])] };
      if (request.url.includes("auth/token-auth/"))
        return {
          status: 200,
          body: { token: makeToken(Math.floor(Date.now() / 1000) + 86_400, 8) },
        };
      return { status: 200, body: { results: [] } };
    };
    await screen.findByTestId("tabs");
    fireEvent.press(screen.getByTestId("tabs.profile"));
    expect(await screen.findByText("Алексей Викторович Кузнецов")).toBeTruthy();
    return { ...app, requests };
  }

  test("«Выход» opens the login screen with the session gone; the next master sees only his own", async () => {
    const app = await openProfile();
    fireEvent.press(screen.getByTestId("profile.signOut"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    expect(screen.queryByTestId("popup")).toBeNull();
    const { storage } = app.services;
    expect(await storage.get("isLogged")).toBe("false");
    expect(await storage.get("token")).toBeNull();
    expect(await storage.get("password")).toBeNull();
    expect(await storage.get("fireBaseToken")).toBe("push-1");
    expect(app.store.getState().profileReducer.userData.first_name).toBeNull();
    expect(app.store.getState().ordersReducer).toEqual(initialOrdersState);

    fireEvent.changeText(screen.getByTestId("login.email"), "second@zembra.test");
    fireEvent.changeText(screen.getByTestId("login.password"), "zembra-second");
    fireEvent.press(screen.getByTestId("login.submit"));
    await screen.findByTestId("tabs");
    fireEvent.press(screen.getByTestId("tabs.profile"));
    expect(await screen.findByText("Дмитрий Волков")).toBeTruthy();
    expect(screen.queryByText("Алексей Викторович Кузнецов")).toBeNull();
  });

  test("the menu opens the schedule and the office, and back returns to the profile", async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId("profile.schedule"));
    expect(await screen.findByTestId("screen.Schedule")).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.press(screen.getByTestId("tabs.profile"));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe("Profile"));
    fireEvent.press(screen.getByTestId("profile.office"));
    expect(await screen.findByTestId("screen.Office")).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe("Office");
  });

  test("with changes waiting it asks its own question first: «Отмена» stays signed in, «Выйти» signs out", async () => {
    const app = await openProfile();
    // A change made while the service cannot be reached waits to be sent.
    const handler = app.platform.http.handler;
    app.platform.http.handler = (request) =>
      request.method === "PATCH" ? "no-connection" : handler(request);
    await act(async () => {
      await app.services.outbox.submit({ kind: "order/state", orderId: 1200, state: 12 });
    });
    expect(await app.services.outbox.waiting()).toHaveLength(1);
    fireEvent.press(screen.getByTestId("profile.signOut"));
    expect(await screen.findByTestId("popup")).toBeTruthy();
    // What waits and what becomes of it, not the order's question.
    expect(screen.getByTestId("popup.text")).toHaveTextContent(
      "1 изменение ждёт отправки. Оно останется на телефоне и уйдёт на сервис, когда вы снова войдёте. Выйти сейчас?",
    );
    fireEvent.press(screen.getByTestId("popup.cancel"));
    expect(screen.queryByTestId("popup")).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe("Profile");
    expect(await app.services.storage.get("isLogged")).toBe("true");

    fireEvent.press(screen.getByTestId("profile.signOut"));
    fireEvent.press(await screen.findByTestId("popup.confirm"));
    expect(await screen.findByTestId("login")).toBeTruthy();
    expect(await app.services.storage.get("token")).toBeNull();
  });

  test("with result photos kept and nothing waiting, it says the photos stay on the phone", async () => {
    const app = await openProfile();
    act(() => {
      app.store.dispatch(addMasterPhoto(1203, fakePicture()));
      app.store.dispatch(addMasterPhoto(1203, fakePicture()));
    });
    fireEvent.press(screen.getByTestId("profile.signOut"));
    expect(await screen.findByTestId("popup.text")).toHaveTextContent(
      "2 фото результата не отправлены. Они останутся на телефоне и будут на экране завершения заказа, когда вы снова войдёте. Выйти сейчас?",
    );
    fireEvent.press(screen.getByTestId("popup.cancel"));
    expect(navigationRef.getCurrentRoute()?.name).toBe("Profile");
    expect(app.store.getState().ordersReducer.masterPhotos[1203]).toHaveLength(2);
  });
});

describe("office and schedule", () => {
  test("the office: no amount the service did not give, its address with stations, and the call to the office number", async () => {
    const view = renderScreen(<Office />);
    expect(screen.queryByTestId("office.amount")).toBeNull();
    expect(screen.queryByText(/\d+ Р/)).toBeNull();
    expect(screen.getByText("АДРЕС ОФИСА")).toBeTruthy();
    expect(
      within(screen.getByTestId("office.address.line")).getByText(testSettings.officeAddress),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId("office.address.metro.0")).getByText("Охотный Ряд"),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId("office.call"));
    await waitFor(() => expect(view.platform.linking.opened).toEqual(["tel:+74950000000"]));
    expect(view.platform.dialogs.titles).toEqual([]);
  });

  test("a dialler that does not take the number: an alert, and nothing ends", async () => {
    const view = renderScreen(<Office />);
    view.platform.linking.installed = () => false;
    fireEvent.press(screen.getByTestId("office.call"));
    await waitFor(() => expect(view.platform.dialogs.titles).toEqual([someErrorText]));
  });

  test("the schedule makes up no week: it says the office sets it, with the office's telephone", async () => {
    const app = renderApp(signedIn());
    await screen.findByTestId("tabs");
    act(() => goTo("Schedule"));
    expect(await screen.findByTestId("schedule.notice")).toHaveTextContent(scheduleNotice);
    expect(screen.getByTestId("schedule.phone")).toHaveTextContent("+7 495 000-00-00");
    // No day, no hours, no week tabs of a sample.
    for (const word of ["Понедельник", "Четверг", "Выходной", "14:00-14:25", "Четная неделя"])
      expect(screen.queryByText(word)).toBeNull();
    fireEvent.press(screen.getByTestId("schedule.call"));
    await waitFor(() => expect(app.platform.linking.opened).toEqual(["tel:+74950000000"]));
  });

  test("a telephone the dialler does not take is told, not lost", async () => {
    const view = renderScreen(<Schedule />);
    view.platform.linking.installed = () => false;
    fireEvent.press(screen.getByTestId("schedule.call"));
    await waitFor(() => expect(view.platform.dialogs.titles).toEqual([someErrorText]));
  });

  test.each([
    ["+74951234567", "+7 495 123-45-67"],
    ["+79161234567", "+7 916 123-45-67"],
    ["+12025550123", "+12025550123"],
  ])("the telephone %s reads %s", (phone, shown) => {
    expect(phoneText(phone)).toBe(shown);
  });
});
