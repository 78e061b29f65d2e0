/*
 * Runs createKeptPhotos against an app store and fake device parts, checking that photos taken for
 * orders come back after a restart, that each master sees only his own, and that files go only
 * when nothing names them any more. A device holds what lasts and a run is one launch on it, so
 * two runs on one device act out a restart. The tests change the store or the device, await
 * settled(), and then read the photos in the store, the stored record, the messages told or the
 * files discarded. The wait is needed because the keeping works asynchronously.
 */
import type { Order } from "../../model/orders";
import { FakeCamera, fakePicture } from "../../platform/camera/fake";
import { FakeKeptData } from "../../platform/keptData/fake";
import type { PickedImage } from "../../service/api";
import { createAppStore } from "../../store";
import {
  addMasterPhoto,
  addStateForOrders,
  clearMasterPhoto,
  initialOrdersState,
  removeMasterPhoto,
} from "../../store/orders";
import { resetSession } from "../../store/profile";
import {
  createKeptPhotos,
  KEPT_PHOTOS_KEY,
  lostText,
  lostTitle,
  notKeptTitle,
  unreadableText,
} from "./keptPhotos";

/** What outlives a restart: the app's storage and its picture files. */
function device() {
  // `uploading` holds the paths that a waiting upload still needs. Tests fill it by hand, as no
  // outbox runs here.
  return { keptData: new FakeKeptData(), camera: new FakeCamera(), uploading: new Set<string>() };
}

/**
 * Only id and state are filled in, and the cast covers the absent fields. Object.entries gives the
 * keys as text, hence Number(id).
 */
const listed = (states: Record<number, number>) =>
  Object.entries(states).map(([id, state]) => ({ id: Number(id), state }) as Order);

/**
 * One run of the app on that device: a fresh store, signed in as `user` (null: nobody), with the
 * day's orders in these states already loaded (from the kept days) when given.
 */
function run(
  on: ReturnType<typeof device>,
  user: number | null = 7,
  day?: { iso: string; states: Record<number, number> },
) {
  // The day goes in as preloaded state, before the keeping starts, so these orders are already
  // listed in the first state it can see.
  const store = createAppStore(
    day
      ? {
          ordersReducer: {
            ...initialOrdersState,
            orders: listed(day.states),
            currentDate: { text: day.iso, iso: day.iso },
          },
        }
      : undefined,
  );
  const listeners = new Set<() => void>();
  const told: [string, string][] = [];
  // A holder that currentUserId reads at each call. signIn sets it before calling the listeners,
  // so one that asks for the user at once gets the new one.
  const signed = { user };
  const sentListeners = new Set<(paths: readonly string[]) => void>();
  const kept = createKeptPhotos({
    keptData: on.keptData,
    pictures: on.camera,
    discard: (path) => on.camera.discard(path),
    currentUserId: async () => signed.user,
    // A copy, so a set already handed out does not change when a test adds a path later.
    uploading: async () => new Set(on.uploading),
    sent: {
      subscribe: (listener) => {
        sentListeners.add(listener);
        return () => sentListeners.delete(listener);
      },
    },
    dispatch: store.dispatch,
    getState: store.getState,
    subscribe: store.subscribe,
    session: {
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    tell: (title, text) => told.push([title, text]),
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  });
  // Started last, when all its parts are in place, and not awaited here. A test that needs the
  // kept photos loaded must await settled() first.
  kept.start();
  return {
    store,
    told,
    settled: () => kept.settled(),
    // Gives undefined when the store has no entry for the order and an empty array when the entry
    // holds no photos; some tests below tell the two apart.
    photos: (order: number) =>
      store.getState().ordersReducer.masterPhotos[order]?.map((p) => p.path),
    /** The token changes, as at a sign-in or a sign-out. */
    signIn(next: number | null) {
      signed.user = next;
      for (const listener of [...listeners]) listener();
    },
    /** The outbox has sent an upload of these files. */
    sent(...paths: string[]) {
      for (const listener of [...sentListeners]) listener(paths);
    },
    /** The day's orders load in these states. */
    load(states: Record<number, number>, iso: string) {
      // The date travels with the list because an order missing from a list counts as dropped only
      // when it is the same day's list.
      const orders = listed(states);
      store.dispatch(
        addStateForOrders(orders.length, orders, { pendingOrders: [], confirmOrders: [] }, [], {
          text: iso,
          iso,
        }),
      );
    },
    // The file is put on the device before the store names it, the same order as in the app, where
    // the picker finishes before the dispatch.
    take(order: number, ...pictures: PickedImage[]) {
      for (const picture of pictures) {
        on.camera.onDevice.add(picture.path);
        store.dispatch(addMasterPhoto(order, picture));
      }
    },
    stop: () => kept.stop(),
  };
}

/**
 * Reads the raw record instead of asking the keeper. It is keyed by user id and then by order id,
 * both as text because they are JSON keys. With nothing written yet it gives null.
 */
const stored = (on: ReturnType<typeof device>) =>
  JSON.parse(on.keptData.values.get(KEPT_PHOTOS_KEY) ?? "null") as {
    masters: Record<string, Record<string, { path: string }[]>>;
  } | null;

describe("result photos across a restart", () => {
  it("shows again what was taken and not sent, and follows removals and completions", async () => {
    const on = device();
    const [a, b, c] = [fakePicture(), fakePicture(), fakePicture()];
    const first = run(on);
    await first.settled();
    first.take(1203, a, b);
    first.take(1204, c);
    await first.settled();
    first.stop();

    const second = run(on);
    await second.settled();
    expect(second.photos(1203)).toEqual([a.path, b.path]);
    expect(second.photos(1204)).toEqual([c.path]);
    // Only the reference is kept, as the store holds it.
    expect(second.store.getState().ordersReducer.masterPhotos[1203]![0]).toEqual(a);
    second.store.dispatch(removeMasterPhoto(1203, 0));
    // Sent, or handed to the outbox, which keeps its own reference.
    second.store.dispatch(clearMasterPhoto(1204));
    await second.settled();

    const third = run(on);
    await third.settled();
    expect(third.photos(1203)).toEqual([b.path]);
    expect(third.photos(1204)).toBeUndefined();
    // Removing index 0 leaves only b under 1203, while the cleared order 1204 is gone from the
    // record altogether and not kept as an empty list.
    expect(stored(on)?.masters).toEqual({ "7": { "1203": [b] } });
    expect(third.told).toEqual([]);
  });

  it("photos the full device refuses are told at once, per order, and written with the next write", async () => {
    const on = device();
    const [a, b, c] = [fakePicture(), fakePicture(), fakePicture()];
    const app = run(on);
    await app.settled();
    // While writes fail, a is refused and told, and b adds no second message because it belongs to
    // the same order. Once writes work again, taking c for another order must also bring a and b
    // into the record.
    on.keptData.failWrites = true;
    app.take(1203, a);
    await app.settled();
    app.take(1203, b);
    await app.settled();
    expect(app.told).toEqual([
      [
        notKeptTitle,
        expect.stringMatching(
          /^В памяти телефона нет места: снимки к заказу №1203 есть только в открытом приложении\. Не закрывайте его.*Освободите место/,
        ),
      ],
    ]);
    expect(app.photos(1203)).toEqual([a.path, b.path]);

    on.keptData.failWrites = false;
    app.take(1204, c);
    await app.settled();
    expect(stored(on)?.masters).toEqual({ "7": { "1203": [a, b], "1204": [c] } });
    expect(app.told).toHaveLength(1);
  });

  it("pictures the device would not store, though named on it, are told once, as held by the open app only", async () => {
    const on = device();
    const [a, b] = [fakePicture(), fakePicture()];
    // Unlike in the test above, the record itself can be written here; it is the picture that the
    // device refuses. The next photo of the same order brings no second message.
    on.camera.refused.set(a.path, true);
    const app = run(on);
    await app.settled();
    app.take(1203, a);
    await app.settled();
    app.take(1203, b);
    await app.settled();
    expect(app.told).toEqual([
      [notKeptTitle, expect.stringMatching(/^В памяти телефона нет места: снимки к заказу №1203/)],
    ]);
  });

  it("removes at start the files that no kept photo and no waiting upload names", async () => {
    const on = device();
    const [kept, uploading, leftOver] = [fakePicture(), fakePicture(), fakePicture()];
    const first = run(on);
    await first.settled();
    // Of the three files this one is named by the record, the second by the waiting uploads and
    // the third by nothing, so only the third may go at the next start.
    first.take(1203, kept);
    await first.settled();
    // Put on the device directly and not through take, so that no order ever names these two.
    on.camera.onDevice.add(uploading.path);
    on.camera.onDevice.add(leftOver.path);
    on.uploading.add(uploading.path);

    await run(on).settled();
    expect([...on.camera.onDevice].sort()).toEqual([kept.path, uploading.path].sort());
  });

  it("keeps each master's photos for him alone, through sign-out and another master's sign-in", async () => {
    const on = device();
    const [hers, his] = [fakePicture(), fakePicture()];
    const app = run(on, 7);
    await app.settled();
    app.take(1203, hers);
    await app.settled();

    // Sign-out: the token goes, then the store is cleared.
    app.signIn(null);
    // The user is already null when the store empties, so the empty list must not be written as if
    // master 7 had removed her photos.
    app.store.dispatch(resetSession());
    await app.settled();
    expect(stored(on)?.masters["7"]).toEqual({ "1203": [hers] });

    app.signIn(8);
    await app.settled();
    expect(app.photos(1203)).toBeUndefined();
    app.take(1300, his);
    await app.settled();

    // The next master without a sign-out between (the session ran out): the first one's go.
    app.signIn(7);
    await app.settled();
    // No reset was dispatched this time: the change of user alone must take his photos off the
    // screen and bring hers back from the record.
    expect(app.photos(1203)).toEqual([hers.path]);
    expect(app.photos(1300)).toBeUndefined();
    expect(stored(on)?.masters).toEqual({ "7": { "1203": [hers] }, "8": { "1300": [his] } });
    // Nobody's files are taken for left-overs.
    await run(on, null).settled();
    expect([...on.camera.onDevice].sort()).toEqual([hers.path, his.path].sort());
  });

  it("a renewed token of the same master changes nothing on screen and loses no photo", async () => {
    const on = device();
    const app = run(on, 7);
    await app.settled();
    const picture = fakePicture();
    app.take(1203, picture);
    // The listeners fire although the user is still 7, and with no wait since the take the photo
    // may not be written yet. Replacing the store's photos with the record at this point would
    // lose it.
    app.signIn(7);
    await app.settled();
    expect(app.photos(1203)).toEqual([picture.path]);
    expect(stored(on)?.masters["7"]).toEqual({ "1203": [picture] });
  });

  it("a photo kept with its bytes as Base64 text beside its file is kept on by its file alone", async () => {
    const on = device();
    const [first, second] = [fakePicture(), fakePicture()];
    // Seeded by hand, with `data` on the first photo only, so that both shapes are read from one
    // list.
    on.keptData.values.set(
      KEPT_PHOTOS_KEY,
      JSON.stringify({
        version: 1,
        masters: { "7": { "1203": [{ ...first, data: "/9j/4AAQSkZJRg==" }, second] } },
      }),
    );
    const app = run(on);
    await app.settled();
    expect(app.photos(1203)).toEqual([first.path, second.path]);
    expect(app.told).toEqual([]);
    // The next write keeps both, by reference only.
    app.take(1203, fakePicture());
    await app.settled();
    const written = stored(on)!.masters["7"]!["1203"]!;
    expect(written.map((p) => p.path).slice(0, 2)).toEqual([first.path, second.path]);
    expect(JSON.stringify(written)).not.toContain("/9j/");
  });

  it("says which photos are gone or broken, shows the rest, and says it once", async () => {
    const on = device();
    const [good, gone, other] = [fakePicture(), fakePicture(), fakePicture()];
    // `gone` keeps its reference but has lost its file, while `{ path: 42 }` in the record below
    // is no usable reference. Both belong to 1203, so its message counts 2; order 1204 lacks
    // nothing and gets no message.
    on.camera.lost.add(gone.path);
    on.keptData.values.set(
      KEPT_PHOTOS_KEY,
      JSON.stringify({
        version: 1,
        masters: {
          "7": { "1203": [good, gone, { path: 42 }], "1204": [other] },
          nobody: { "1": [good] },
        },
      }),
    );
    const app = run(on);
    await app.settled();
    expect(app.photos(1203)).toEqual([good.path]);
    expect(app.photos(1204)).toEqual([other.path]);
    expect(app.told).toEqual([[lostTitle, lostText(1203, 2)]]);
    // The check above builds its expected text with lostText itself, so these literals are what
    // pins the wording, with "их" for several photos and "его" for one.
    expect([lostText(1203, 2), lostText(1204, 1)]).toEqual([
      "2 фото к заказу №1203 больше нет на телефоне. Снимите их заново перед завершением заказа.",
      "1 фото к заказу №1204 больше нет на телефоне. Снимите его заново перед завершением заказа.",
    ]);

    // The test changes nothing between the two runs, so this silence shows that the first run left
    // a lasting trace of what it had told.
    const again = run(on);
    await again.settled();
    expect(again.photos(1203)).toEqual([good.path]);
    expect(again.told).toEqual([]);
  });

  it("an unreadable record is told once and written over; one that cannot be read is left alone", async () => {
    const on = device();
    const leftOver = fakePicture();
    on.camera.onDevice.add(leftOver.path);
    on.keptData.failReads = true;
    const blind = run(on);
    await blind.settled();
    // Nothing known of what the files are for: none is removed.
    expect([...on.camera.onDevice]).toEqual([leftOver.path]);

    on.keptData.failReads = false;
    // This time the read succeeds but the text does not parse. That is told once, and the next
    // photo taken replaces the text with a valid record, so a later run has nothing to tell.
    on.keptData.values.set(KEPT_PHOTOS_KEY, "{not json");
    const app = run(on);
    await app.settled();
    expect(app.told).toEqual([[lostTitle, unreadableText]]);
    const picture = fakePicture();
    app.take(1203, picture);
    await app.settled();
    expect(stored(on)?.masters).toEqual({ "7": { "1203": [picture] } });
    const later = run(on);
    await later.settled();
    expect(later.told).toEqual([]);
    expect(later.photos(1203)).toEqual([picture.path]);
  });
});

describe("photos no longer asked for", () => {
  const DAY = "2026-12-24";
  // The day's orders in work, each with a photo: as listed first, then as a reload lists them.
  const first = { 1201: 14, 1202: 14, 1203: 100 };
  // Order 1201 is missing here while 1202 and 1203 stay. Order 1300, used below, is in neither
  // list, so its absence says nothing about it.
  const reloaded = { 1202: 14, 1203: 100 };

  // Both rows run the same body. In the second the app is stopped and started again with the first
  // list preloaded, so the drop must be noticed against a day that this run did not load itself.
  it.each([
    ["as the app runs", false],
    ["at the next start, the kept day first", true],
  ])(
    "go with their files when a reload of the day drops their order (done, cancelled, moved, taken off it): %s",
    async (_, restart) => {
      const on = device();
      const [done, inWork, offList] = [fakePicture(), fakePicture(), fakePicture()];
      let app = run(on);
      app.load(first, DAY);
      await app.settled();
      app.take(1201, done);
      app.take(1202, inWork);
      app.take(1300, offList); // on no day loaded: nothing says it ended
      await app.settled();
      if (restart) {
        app.stop();
        app = run(on, 7, { iso: DAY, states: first });
      }
      app.load(reloaded, DAY);
      await app.settled();
      await app.settled();

      // Accepts a missing entry as well as an empty one, since the two ways of getting here may
      // differ in that.
      expect(app.photos(1201) ?? []).toEqual([]);
      expect(app.photos(1202)).toEqual([inWork.path]);
      expect(app.photos(1300)).toEqual([offList.path]);
      // Integer-like keys come out in ascending order in JavaScript, so comparing with a fixed
      // array does not depend on which order was written first.
      expect(Object.keys(stored(on)?.masters["7"] ?? {})).toEqual(["1202", "1300"]);
      expect(on.camera.discarded).toEqual([done.path]);
    },
  );

  it("another day's list, or another master's, lets nothing go", async () => {
    const on = device();
    const picture = fakePicture();
    const app = run(on);
    app.load(first, DAY);
    app.take(1201, picture);
    await app.settled();
    // The same reduced list under the next date. Order 1201 is absent from it, but that does not
    // show that it left its own day, so its photo must stay.
    app.load(reloaded, "2026-12-25");
    await app.settled();
    expect(app.photos(1201)).toEqual([picture.path]);

    // Seen leaving one master's day: the photos the next master kept of that order are his own.
    const other = device();
    const his = fakePicture();
    const earlier = run(other, 8);
    await earlier.settled();
    earlier.take(1201, his);
    await earlier.settled();
    earlier.stop();
    const next = run(other, 7);
    // Master 7 sees 1201 leave his day, while the only photo kept for that order belongs to master
    // 8. It must still be there when 8 signs in, so a dropped order may count only for the master
    // who saw it go.
    next.load(first, DAY);
    next.load(reloaded, DAY);
    await next.settled();
    next.signIn(null);
    next.store.dispatch(resetSession());
    next.signIn(8);
    await next.settled();
    await next.settled();
    expect(next.photos(1201)).toEqual([his.path]);
  });

  it("a file a waiting upload still sends is not freed with them", async () => {
    const on = device();
    const [sending, taken] = [fakePicture(), fakePicture()];
    const app = run(on);
    app.load(first, DAY);
    app.take(1201, sending, taken);
    // Marked as uploading before the reload drops the order. The store lets go of both photos, but
    // only the file of `taken` may be discarded.
    on.uploading.add(sending.path);
    app.load(reloaded, DAY);
    await app.settled();
    await app.settled();
    expect(app.photos(1201)).toEqual([]);
    expect(on.camera.discarded).toEqual([taken.path]);
  });

  it("the files of an upload the outbox sent go at once, but one a kept photo still names", async () => {
    const on = device();
    const [sent, stillKept] = [fakePicture(), fakePicture()];
    const app = run(on);
    await app.settled();
    app.take(1203, stillKept);
    on.camera.onDevice.add(sent.path);
    await app.settled();
    // The sent upload names both files. No order holds the first, so it goes at once; the second
    // is still among the photos of 1203, and that reference keeps its file.
    app.sent(sent.path, stillKept.path);
    await app.settled();
    expect(on.camera.discarded).toEqual([sent.path]);
    expect(app.photos(1203)).toEqual([stillKept.path]);
  });
});
