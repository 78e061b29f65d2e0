import { catalogServiceOf } from "../catalog";
import type { AppServices } from "../context/services";
import { moscowDateKey } from "../service/moscowTime";
import { signedInUserId } from "../service/token";
import { afterDrawn } from "../ui";
import { keptOrdersOf } from "./kept/useKept";
import { ordersServiceOf } from "./withOrders";

/** Loads begun at sign-in that the orders list has not taken yet, one per app (per store). */
interface Ahead {
  userId: Promise<number | null>;
  /** The day they load: today in Moscow as they began. */
  day: string;
  at: number;
  run: Promise<void>;
}

const aheadOf = new WeakMap<object, Ahead>();

/** Loads begun at sign-in older than this are not taken: the list loads afresh. */
const AHEAD_FRESH_MS = 30_000;

/** How long the loaded day waits for the kept day to be shown first. */
const KEPT_FIRST_MS = 500;

/**
 * The kept day goes into the store before the fresh one replaces it, as when the list drew it
 * first: an order that left the day is seen leaving, and its result photos are let go.
 */
function keptShown(services: AppServices): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    keptOrdersOf(services).showAtStart(),
    new Promise<void>((done) => (timer = setTimeout(done, KEPT_FIRST_MS))),
  ]).finally(() => clearTimeout(timer));
}

/**
 * The orders list's first loads: the libraries and the day together, the day's date list once the
 * day is shown, then the catalog once it is drawn. The first request that cannot reach the service stops the rest (the network warning
 * loads them later). Never fails.
 */
function run(services: AppServices, day: string | null): Promise<void> {
  // Asked at once; only the store waits.
  const kept = keptShown(services);
  const orders = ordersServiceOf(services, { beforeStore: () => kept });
  return (async () => {
    const [libraries, days] = await Promise.allSettled([
      orders.getLibraries(),
      orders.getInitialData(day, true),
    ]);
    if (libraries.status === "rejected") throw libraries.reason;
    if (days.status === "rejected") throw days.reason;
    // The catalog's megabytes are read once the day is drawn, not while it is.
    await new Promise<void>((done) => afterDrawn(done));
    await catalogServiceOf(services).addDataToStore();
  })().catch((error: unknown) => {
    services.log.warn(`[TaskList] first loads stopped: ${String(error)}`);
  });
}

/**
 * Starts the orders list's first loads as soon as the master is signed in, while the tabs are
 * still being drawn; the list takes them when it mounts instead of asking again.
 */
export function loadAhead(services: AppServices): void {
  const userId = signedInUserId(services.storage).catch(() => null);
  // Nobody signed in (no token): nothing is asked.
  const day = moscowDateKey(new Date());
  const loads = userId.then((id) => (id === null ? undefined : run(services, day)));
  aheadOf.set(services.store, { userId, day, at: Date.now(), run: loads });
}

/**
 * The list's first loads for `day` (today when null): those begun at sign-in for the same master,
 * once, or new ones.
 */
export async function firstLoads(services: AppServices, day: string | null): Promise<void> {
  const ahead = aheadOf.get(services.store);
  aheadOf.delete(services.store);
  // Their day may be in the store already as the list mounts: the list then asks for that day.
  const same = day === null || day === ahead?.day;
  if (ahead && same && Date.now() - ahead.at < AHEAD_FRESH_MS) {
    const now = signedInUserId(services.storage).catch(() => null);
    const [then, userId] = await Promise.all([ahead.userId, now]);
    if (then !== null && then === userId) return ahead.run;
  }
  return run(services, day);
}
