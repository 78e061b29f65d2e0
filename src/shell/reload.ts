import { catalogServiceOf } from "../catalog";
import type { AppServices } from "../context/services";
import { ordersServiceOf } from "../orders";
import { profileServiceOf } from "../profile";

/**
 * Everything the screens show, loaded again after a replay, one after the other: the catalog, the
 * chosen day with the date list, the profile, and the order that is open now. The screens' own
 * services: what the reload brings is kept on the device like any other load.
 */
export async function reloadScreens(services: AppServices): Promise<void> {
  const { store } = services;
  const orders = ordersServiceOf(services);
  // The order open as the replay starts; the day's reload may not list it any more.
  const before = store.getState().ordersReducer;
  const open = before.orders.find((order) => order.id === before.currentTask);
  await catalogServiceOf(services).addDataToStore(true);
  // The day the master is looking at stays in front; the date list comes along.
  await orders.getInitialData(before.currentDate.iso || null, true);
  await profileServiceOf(services).getProfileData();
  if (open) {
    await orders.getOrderComments(open.id);
    await orders.getOrderPositions(open.positions, open.id);
  }
}
