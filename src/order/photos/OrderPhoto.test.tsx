/*
 * Checks the photo block in its two modes against a fake camera, fake permissions and a real
 * store. In take mode a pick goes from the camera through the block into the store and back into
 * the row of thumbnails, so tests compare both ends. In view-only mode the photos come straight
 * from props and open in a viewer. The last group covers the permission notice that stands between
 * a button and the camera or gallery. Tests using setup swap the log sink and must call restore
 * when they finish.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { smallTargets } from "../..//test/touchTarget";
import { fakePicture } from "../../platform/camera/fake";
import { FakePermissions } from "../../platform/permissions/fake";
import { setLogSink } from "../../service/log";
import { useAppSelector } from "../../store/hooks";
import { initialOrdersState } from "../../store/orders";
import { renderScreen } from "../../test/render";
import { GALLERY_LIMIT, OrderPhoto } from "./OrderPhoto";

const ORDER = 1200;

/** The block in take mode, fed from the slice as the final step feeds it. */
function TakeMode({ setButtonStatus }: { setButtonStatus?: (empty: boolean) => void }) {
  // Passes undefined on until the first photo is added, so the block itself has to cope with a
  // missing list.
  const photos = useAppSelector((root) => root.ordersReducer.masterPhotos[ORDER]);
  return (
    <OrderPhoto
      title="Фотографии результата"
      photos={photos}
      orderId={ORDER}
      last
      setButtonStatus={setButtonStatus}
    />
  );
}

/**
 * The pictures on screen, left to right. The image's source prop may be an array or a single
 * object, and both are brought down to the uri; the numeric index in the pattern keeps other
 * images out.
 */
const rowPaths = () =>
  screen
    .queryAllByTestId(/^order\.photos\.item\.\d+\.image$/)
    .map((image) => image.props.source as { uri: string }[] | { uri: string })
    .map((source) => (Array.isArray(source) ? source[0].uri : source.uri));

/**
 * Renders take mode and collects log lines in an array. Permissions can be passed in already
 * prepared, because they have to be in place before the first press.
 */
function setup(setButtonStatus?: (empty: boolean) => void, permissions = new FakePermissions()) {
  const lines: string[] = [];
  // setLogSink hands back the sink it replaces; restore puts that one back, so later tests do not
  // write into this array.
  const previous = setLogSink((_level, line) => lines.push(line));
  const test = renderScreen(<TakeMode setButtonStatus={setButtonStatus} />, {
    platform: { permissions },
  });
  // A function, not a value: waitFor calls it again and again and must see the store as it is at
  // that moment. A list not yet created reads as empty.
  const slice = () =>
    (test.store.getState().ordersReducer.masterPhotos[ORDER] ?? []).map((p) => p.path);
  return { ...test, lines, slice, restore: () => setLogSink(previous) };
}

describe("photo block, take mode", () => {
  it("adds a gallery pick in the order returned and removes one by its mark", async () => {
    // Records each report of whether the block is empty, in order.
    const status: boolean[] = [];
    const t = setup((empty) => status.push(empty));
    const picks = [fakePicture(), fakePicture(), fakePicture()];
    // The outcome is queued before the press, since the fake camera answers from what it was
    // given.
    t.platform.camera.answer(picks);
    expect(screen.getByText("Нет фото")).toBeTruthy();

    fireEvent.press(screen.getByTestId("order.photos.gallery"));
    await waitFor(() => expect(t.slice()).toHaveLength(3));

    const paths = picks.map((p) => p.path);
    expect(t.slice()).toEqual(paths);
    expect(rowPaths()).toEqual(paths);
    expect(t.platform.camera.calls).toEqual([{ kind: "gallery", limit: 15 }]);
    // The thumbnails and their remove marks give a finger 48 × 48.
    expect(smallTargets(screen.root)).toEqual([]);

    // The mark's index counts from zero, so this removes the second of three and leaves the first
    // and the third.
    fireEvent.press(screen.getByTestId("order.photos.item.1.remove"));
    expect(t.slice()).toEqual([paths[0], paths[2]]);
    expect(rowPaths()).toEqual([paths[0], paths[2]]);
    // The removed picture's file is given back.
    await waitFor(() => expect(t.platform.camera.discarded).toEqual([paths[1]]));
    // Empty at the start, not empty after three were added, and still not empty with two left
    // after the removal.
    expect(status).toEqual([true, false, false]);
    t.restore();
  });

  it("takes a picture with the camera and keeps it only by reference", async () => {
    const t = setup();
    // Large dimensions and size are only numbers in the record; no picture of that size is
    // created.
    const picture = fakePicture({ width: 3000, height: 4000, size: 2_500_000 });
    t.platform.camera.answer([picture]);

    fireEvent.press(screen.getByTestId("order.photos.camera"));

    await waitFor(() => expect(t.slice()).toHaveLength(1));
    expect(t.store.getState().ordersReducer.masterPhotos[ORDER]).toEqual([picture]);
    // The key list is checked as well because toEqual passes over a property that is undefined,
    // and an extra field holding image data must not get into the store. Sorting makes the order
    // of the keys irrelevant.
    expect(Object.keys(t.store.getState().ordersReducer.masterPhotos[ORDER][0]).sort()).toEqual([
      "height",
      "mime",
      "path",
      "size",
      "width",
    ]);
    t.restore();
  });

  it("keeps 15 of a bigger gallery pick, says so, and adds 15 more on the next pick", async () => {
    const t = setup();
    // Five more than the limit: the first 15 are kept in their order and the last 5 are left out.
    const first = Array.from({ length: 20 }, () => fakePicture());
    const second = Array.from({ length: 15 }, () => fakePicture());
    // Two outcomes are queued, one for each press of the gallery button.
    t.platform.camera.answer(first, second);

    fireEvent.press(screen.getByTestId("order.photos.gallery"));
    await waitFor(() => expect(t.slice()).toHaveLength(GALLERY_LIMIT));
    expect(t.slice()).toEqual(first.slice(0, 15).map((p) => p.path));
    expect(t.platform.dialogs.titles).toEqual(["Добавлено 15 фото из 20"]);

    fireEvent.press(screen.getByTestId("order.photos.gallery"));
    // The limit holds for one pick, not for the order: 15 from the first and 15 from the second
    // make 30.
    await waitFor(() => expect(t.slice()).toHaveLength(30));
    // A full pick of exactly 15 is no reason for a message.
    expect(t.platform.dialogs.titles).toHaveLength(1);
    t.restore();
  });

  // Each row gives the error and the dialog titles expected from it. Lack of space is something
  // the master can clear; a camera that did not open is left to the log.
  it.each([
    [
      "the phone is full",
      new Error("java.io.IOException: No space left on device"),
      ["Фото не сохранено"],
    ],
    ["the camera did not open", new Error("camera unavailable"), []],
  ])(
    "a picture that could not be kept because %s: told only when the master can help it",
    async (_, error, titles) => {
      const t = setup();
      t.platform.camera.answer(error);
      fireEvent.press(screen.getByTestId("order.photos.camera"));
      // The log line appears in both cases, so it marks the moment the failure was handled; only
      // then does an empty dialog list mean anything.
      await waitFor(() => expect(t.lines.join("\n")).toMatch(/camera failed/));
      expect(t.platform.dialogs.titles).toEqual(titles);
      expect(t.slice()).toEqual([]);
      t.restore();
    },
  );

  it("adds the pictures of a pick that could be read, and says which could not", async () => {
    const t = setup();
    const readable = [fakePicture(), fakePicture()];
    // The full result is spelled out here to mix both outcomes in one pick: two pictures read, one
    // unreadable, none over the limit.
    t.platform.camera.answer({ cancelled: false, pictures: readable, leftOut: 0, unreadable: 1 });

    fireEvent.press(screen.getByTestId("order.photos.gallery"));

    await waitFor(() => expect(t.slice()).toEqual(readable.map((p) => p.path)));
    expect(t.platform.dialogs.titles).toEqual(["Фото не добавлено"]);
    // The message also has to say that the rest went in, or the master might pick the same photos
    // again.
    expect(t.platform.dialogs.shown[0]?.message).toContain("Остальные фото добавлены");
    t.restore();
  });

  it.each([
    ["cancelled", { cancelled: true as const }, "gallery cancelled"],
    ["failing", new Error("permission denied"), "gallery failed: Error: permission denied"],
  ])("changes nothing when the pick is %s, and writes it to the log", async (_, outcome, line) => {
    const t = setup();
    t.platform.camera.answer(outcome);

    fireEvent.press(screen.getByTestId("order.photos.gallery"));

    await waitFor(() => expect(t.lines.join("\n")).toContain(line));
    // The order has no list at all, not an empty one: a pick that brought nothing must not touch
    // the store.
    expect(t.store.getState().ordersReducer.masterPhotos[ORDER]).toBeUndefined();
    expect(screen.getByText("Нет фото")).toBeTruthy();
    expect(t.platform.dialogs.shown).toEqual([]);
    t.restore();
  });

  // The photos live in the store, not in the block, so a newly mounted block shows them without
  // any pick.
  it("shows the photos held from an earlier visit again", () => {
    const held = [fakePicture(), fakePicture()];
    renderScreen(<TakeMode />, {
      preloaded: {
        ordersReducer: {
          ...initialOrdersState,
          masterPhotos: { [ORDER]: held },
        },
      },
    });
    expect(rowPaths()).toEqual(held.map((p) => p.path));
  });
});

it("removes the photo that was tapped even when the list holds a record it cannot show", () => {
  const [a, b] = [fakePicture(), fakePicture()];
  // With an empty path there is nothing to draw, so the record gets no thumbnail but keeps its
  // place in the store's list.
  const broken = { path: "", width: 0, height: 0, mime: "", size: 0 };
  const { store } = renderScreen(<TakeMode />, {
    preloaded: {
      ordersReducer: { ...initialOrdersState, masterPhotos: { [ORDER]: [broken, a, b] } },
    },
  });
  // Rows and store now count differently: b is row 1 but entry 2 in the store.
  expect(rowPaths()).toEqual([a.path, b.path]);
  // Tapping row 1 has to remove b. Using the row's index on the store's list would remove a
  // instead.
  fireEvent.press(screen.getByTestId("order.photos.item.1.remove"));
  expect(store.getState().ordersReducer.masterPhotos[ORDER]).toEqual([broken, a]);
});

describe("photo block, view-only", () => {
  // View-only photos carry a uri where taken ones carry a path. The first two share id 1, so an id
  // alone does not tell one photo from another.
  const clientPhotos = [
    { uri: "https://svc.test/media/1.png", id: 1, author: 7 },
    { uri: "https://svc.test/media/2.png", id: 1, author: 7 },
    { uri: "https://svc.test/media/3.png", id: 2, author: 7 },
  ];

  it("has no buttons and no remove marks, and opens the viewer at the tapped photo", async () => {
    renderScreen(<OrderPhoto title="Фотографии клиента" photos={clientPhotos} onlyView />);

    expect(screen.queryByTestId("order.photos.camera")).toBeNull();
    expect(screen.queryByTestId("order.photos.gallery")).toBeNull();
    expect(screen.queryByTestId("order.photos.item.0.remove")).toBeNull();
    expect(rowPaths()).toEqual(clientPhotos.map((p) => p.uri));
    expect(screen.queryByTestId("order.photos.viewer")).toBeNull();

    // The row's index becomes the viewer's first page, so the third photo opens on page 2.
    fireEvent.press(screen.getByTestId("order.photos.item.2.open"));
    const pages = screen.getByTestId("order.photos.viewer.pages");
    expect(pages.props.initialScrollIndex).toBe(2);
    expect(screen.getByTestId("order.photos.viewer.page.2")).toBeTruthy();

    fireEvent.press(screen.getByTestId("order.photos.viewer.close"));
    // Closing is waited for, so the next press opens a new viewer and not one still on its way
    // out.
    await waitFor(() => expect(screen.queryByTestId("order.photos.viewer")).toBeNull());

    fireEvent.press(screen.getByTestId("order.photos.item.0.open"));
    // The start page must follow the latest tap: a viewer that remembered the previous one would
    // open at 2.
    expect(screen.getByTestId("order.photos.viewer.pages").props.initialScrollIndex).toBe(0);
  });

  it.each([
    ["absent", undefined],
    ["empty", []],
    ["only broken records", [null, { id: 3 }, { uri: "" }, 7]],
  ])("shows %s photos as «Нет фото»", (_, photos) => {
    // The cast lets the test pass values the prop's type forbids, such as null or a number in the
    // list.
    renderScreen(<OrderPhoto photos={photos as never} onlyView />);
    expect(screen.getByText("Нет фото")).toBeTruthy();
  });

  it("skips a broken record and shows the rest", () => {
    renderScreen(
      <OrderPhoto photos={[null, clientPhotos[0], { id: 3 }, clientPhotos[1]] as never} onlyView />,
    );
    // The good photos close up around the broken records and keep their order.
    expect(rowPaths()).toEqual([clientPhotos[0].uri, clientPhotos[1].uri]);
  });
});

// Keeps act() warnings out when a test ends while a pick is settling.
afterEach(async () => {
  await act(async () => {});
});

describe("photo block, the camera and the gallery asked for in the master's words", () => {
  // The wording for each source: the reason shown before the system asks, and what the master
  // cannot do after a refusal.
  const cases = [
    {
      kind: "camera" as const,
      reason: "Чтобы снять фото выполненной работы, Zembra попросит доступ к камере.",
      refused: "Нет доступа к камере: снять фото результата нельзя.",
    },
    {
      kind: "gallery" as const,
      reason: "Чтобы добавить фото работы из галереи, Zembra попросит доступ к фото.",
      refused: "Нет доступа к фото: добавить их из галереи нельзя.",
    },
  ];

  it.each(cases)(
    "$kind: the reason first, then it opens once allowed",
    async ({ kind, reason }) => {
      // The second argument is the state now, the third what the system will answer once asked.
      const permissions = new FakePermissions().set(kind, "undetermined", "granted");
      const t = setup(undefined, permissions);
      t.platform.camera.answer([fakePicture()]);
      fireEvent.press(screen.getByTestId(`order.photos.${kind}`));
      const notice = `order.photos.permission.${kind}`;
      expect(await screen.findByTestId(`${notice}.text`)).toHaveTextContent(reason);
      // While the reason is on screen, neither the system's question nor the camera may have been
      // triggered.
      expect(permissions.requests).toEqual([]);
      expect(t.platform.camera.calls).toEqual([]);

      fireEvent.press(screen.getByTestId(`${notice}.allow`));
      await waitFor(() => expect(t.slice()).toHaveLength(1));
      // One press on the notice asks once and goes straight on to the camera or gallery; the
      // master does not have to press the first button again.
      expect(permissions.requests).toEqual([kind]);
      expect(t.platform.camera.calls.map((call) => call.kind)).toEqual([kind]);
      expect(screen.queryByTestId(notice)).toBeNull();
      t.restore();
    },
  );

  it.each(
    cases.flatMap((c) => [
      { ...c, how: "refused when asked", state: "undetermined" as const },
      { ...c, how: "refused for good", state: "blocked" as const },
    ]),
  )("$kind $how: what does not work, and the settings", async ({ kind, refused, state }) => {
    // In the blocked state the prepared answer is not used, since the system is not asked at all.
    const permissions = new FakePermissions().set(kind, state, "refused");
    const t = setup(undefined, permissions);
    fireEvent.press(screen.getByTestId(`order.photos.${kind}`));
    const notice = `order.photos.permission.${kind}`;
    // Only an undetermined permission has an allow button to press; a blocked one goes directly to
    // the refusal text.
    if (state === "undetermined") fireEvent.press(await screen.findByTestId(`${notice}.allow`));
    await waitFor(() =>
      expect(screen.getByTestId(`${notice}.text`)).toHaveTextContent(
        `${refused} Разрешите доступ в настройках телефона.`,
      ),
    );
    // One request when the system could still ask, none when it was already refused for good.
    expect(permissions.requests).toEqual(state === "blocked" ? [] : [kind]);
    expect(t.platform.camera.calls).toEqual([]);

    fireEvent.press(screen.getByTestId(`${notice}.settings`));
    await waitFor(() => expect(permissions.settingsOpened).toBe(1));
    // Allowed in the settings meanwhile: the next press opens it without a word.
    permissions.set(kind, "granted");
    // The picture is queued only now, as nothing before this point may reach the camera.
    t.platform.camera.answer([fakePicture()]);
    fireEvent.press(screen.getByTestId(`order.photos.${kind}`));
    await waitFor(() => expect(t.slice()).toHaveLength(1));
    // The notice from the refusal has to disappear once access works, although the master did not
    // close it himself.
    expect(screen.queryByTestId(notice)).toBeNull();
    t.restore();
  });
});
