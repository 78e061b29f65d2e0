/*
 * Exercises what happens to a picture when the phone closes the app while the camera or gallery is
 * open, and the note that ties such a picture to its order. One FakeKeptData plays the phone's
 * storage and outlives a run, while restart builds new services, and so a new store, around it.
 * Whatever the second run shows therefore came from the kept data or from the camera's pending
 * pick. Work at start is asynchronous, so the tests wait for a dialog or a removed note before
 * they look at the store.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { FakeCamera, type FakePick, fakePicture } from "../../platform/camera/fake";
import type { StoredPicture } from "../../platform/camera/types";
import { FakeKeptData } from "../../platform/keptData/fake";
import { useAppSelector } from "../../store/hooks";
import { createTestServices, renderScreen } from "../../test/render";
import { makeToken } from "../../test/tokens";
import { KEPT_PHOTOS_KEY } from "./keptPhotos";
import { OrderPhoto } from "./OrderPhoto";
import { PICKING_KEY, returnedText, returnedTitle, strayText, strayTitle } from "./pendingPick";
import { startKeptPhotos } from "./startKeptPhotos";

const ORDER = 1200;
/**
 * Goes into the token as well as the notes: a pending pick lands only when both name the same
 * master, so a note with master 8 counts as another's.
 */
const MASTER = 7;
// Signed in far ahead of any day the suite runs on: only the claims are read.
const secure = () => ({ token: makeToken(4_102_444_800, MASTER) });

function FinalStepPhotos() {
  const photos = useAppSelector((root) => root.ordersReducer.masterPhotos[ORDER]);
  return <OrderPhoto photos={photos} orderId={ORDER} last />;
}

/** A camera the system closes the app under: it never returns to this run. */
class StoppedUnder extends FakeCamera {
  takePhoto() {
    this.calls.push({ kind: "camera" });
    // A promise that never settles keeps the finally of whilePicking from running, so the note
    // stays on the device as it would when the app is killed.
    return new Promise<never>(() => undefined);
  }
}

/** The next start on the same phone: its kept data, a camera that hands back `pending`. */
async function restart(keptData: FakeKeptData, pending: FakePick | StoredPicture[] | null) {
  const camera = new FakeCamera();
  // Set before startKeptPhotos, because the pending pick is asked for as part of the start.
  camera.pending = pending;
  const test = createTestServices({ secure: secure(), platform: { keptData, camera } });
  const stop = startKeptPhotos(test.services);
  return { ...test, camera, stop };
}

const photosOf = (state: ReturnType<Awaited<ReturnType<typeof restart>>["store"]["getState"]>) =>
  (state.ordersReducer.masterPhotos[ORDER] ?? []).map((picture) => picture.path);

test("a photo the camera returns after the phone closed the app lands on the order it was taken for", async () => {
  const keptData = new FakeKeptData();
  const camera = new StoppedUnder();
  const before = fakePicture();
  camera.answer([before]);
  // A gallery pick comes back as usual; Android closes the app under the camera after it.
  const first = renderScreen(<FinalStepPhotos />, {
    secure: secure(),
    platform: { keptData, camera },
  });
  const kept = startKeptPhotos(first.services);
  fireEvent.press(screen.getByTestId("order.photos.gallery"));
  await waitFor(() => expect(photosOf(first.store.getState())).toEqual([before.path]));
  // With the gallery's note gone, the one awaited after the next press can only be the camera's.
  expect(keptData.values.has(PICKING_KEY)).toBe(false);
  fireEvent.press(screen.getByTestId("order.photos.camera"));
  await waitFor(() => expect(keptData.values.has(PICKING_KEY)).toBe(true));
  // Photo changes are written through a queue, so the run may end only once the first picture is
  // in the record the next start reads.
  await waitFor(() =>
    expect(JSON.parse(keptData.values.get(KEPT_PHOTOS_KEY) ?? "{}")).toMatchObject({
      masters: { [MASTER]: { [ORDER]: [{ path: before.path }] } },
    }),
  );
  kept();
  first.unmount();

  const taken = fakePicture();
  const next = await restart(keptData, [taken]);
  // The dialog comes after the note is removed and the pictures are dispatched, so the checks
  // below need no wait of their own.
  await waitFor(() => expect(next.platform.dialogs.titles).toEqual([returnedTitle(1)]));
  expect(next.platform.dialogs.shown[0]!.message).toBe(returnedText("camera", ORDER, 1));
  // The order matters: the kept photo is restored first and the returned one is added behind it.
  expect(photosOf(next.store.getState())).toEqual([before.path, taken.path]);
  expect(keptData.values.has(PICKING_KEY)).toBe(false);
  // Kept on the device as any result photo, so it outlives the next restart too.
  await waitFor(() =>
    expect(JSON.parse(keptData.values.get(KEPT_PHOTOS_KEY) ?? "{}")).toMatchObject({
      masters: { [MASTER]: { [ORDER]: [{ path: before.path }, { path: taken.path }] } },
    }),
  );
  next.stop();

  // The final step of that order shows both.
  const shown = renderScreen(<FinalStepPhotos />, { store: next.store });
  expect(shown.getAllByTestId(/^order\.photos\.item\.\d+$/)).toHaveLength(2);
});

test("the order is noted before the camera or gallery opens, and crossed out when they return or fail", async () => {
  const keptData = new FakeKeptData();
  const seen: unknown[] = [];
  /** Reads the note as the system's camera opens. */
  class Noted extends FakeCamera {
    takePhoto() {
      // Without a note this records null, which fails the comparison below.
      seen.push(JSON.parse(keptData.values.get(PICKING_KEY) ?? "null"));
      return super.takePhoto();
    }
    pickFromGallery(limit: number) {
      seen.push(JSON.parse(keptData.values.get(PICKING_KEY) ?? "null"));
      return super.pickFromGallery(limit);
    }
  }
  // The camera opening fails and the gallery one is cancelled, so both ways out without a picture
  // must still remove the note.
  const camera = new Noted().answer(new Error("no camera app"), { cancelled: true });
  renderScreen(<FinalStepPhotos />, { secure: secure(), platform: { keptData, camera } });
  for (const [button, source] of [
    ["order.photos.camera", "camera"],
    ["order.photos.gallery", "gallery"],
  ] as const) {
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() =>
      expect(seen.at(-1)).toEqual({ version: 1, master: MASTER, order: ORDER, source }),
    );
    await waitFor(() => expect(keptData.values.has(PICKING_KEY)).toBe(false));
  }
});

/**
 * The value is spread last, so a case may override the version or the gallery source.
 */
const note = (value: object) => JSON.stringify({ version: 1, source: "gallery", ...value });

// Columns are the case, what the camera hands back, the stored note and the title expected, null
// meaning silence.
describe.each([
  ["nothing came back", null, note({ master: MASTER, order: ORDER }), null],
  [
    "the camera was cancelled",
    { cancelled: true as const },
    note({ master: MASTER, order: ORDER }),
    null,
  ],
  ["the returned pick failed", new Error("no file"), note({ master: MASTER, order: ORDER }), null],
  ["a picture with no note", "picture", null, strayTitle],
  ["a picture with an unreadable note", "picture", "{", strayTitle],
  ["a picture for another master", "picture", note({ master: 8, order: ORDER }), strayTitle],
] as const)("at start, %s", (_, pending, text, told) => {
  test(told ? "is let go and told" : "adds and tells nothing", async () => {
    const keptData = new FakeKeptData();
    if (text !== null) keptData.values.set(PICKING_KEY, text);
    const picture = fakePicture();
    // The word "picture" is swapped for a real fake here, so that its path is known to the discard
    // check.
    const next = await restart(keptData, pending === "picture" ? [picture] : pending);
    await waitFor(() => expect(next.camera.pending).toBeNull());
    await waitFor(() => expect(keptData.values.has(PICKING_KEY)).toBe(false));
    // Lets work still under way finish; otherwise an empty dialog list could just mean not told
    // yet.
    await act(async () => undefined);
    await waitFor(() => expect(next.platform.dialogs.titles).toEqual(told ? [told] : []));
    if (told) expect(next.platform.dialogs.shown[0]!.message).toBe(strayText);
    expect(photosOf(next.store.getState())).toEqual([]);
    // Stray files are discarded before the dialog is shown, so the list is complete by now.
    expect(next.camera.discarded).toEqual(pending === "picture" ? [picture.path] : []);
    next.stop();
  });
});

test("a gallery pick the phone closed the app under lands whole, told as the gallery's", async () => {
  const keptData = new FakeKeptData();
  keptData.values.set(PICKING_KEY, note({ master: MASTER, order: ORDER }));
  const pictures = [fakePicture(), fakePicture(), fakePicture()];
  const next = await restart(keptData, pictures);
  await waitFor(() => expect(next.platform.dialogs.titles).toEqual([returnedTitle(3)]));
  expect(next.platform.dialogs.shown[0]!.message).toBe(returnedText("gallery", ORDER, 3));
  // Pictures are dispatched one by one in the order picked, so the three paths must match in
  // sequence.
  expect(photosOf(next.store.getState())).toEqual(pictures.map((picture) => picture.path));
  next.stop();
});
