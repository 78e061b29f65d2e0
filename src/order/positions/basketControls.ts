import { useCallback, useEffect, useRef, useState } from "react";

import { useServices } from "../../context/ServicesContext";
import { type Order } from "../../model/orders";
import { useOrdersService } from "../../orders";
import { stepKey } from "../../service/outbox";
import { useAppDispatch, useAppSelector } from "../../store/hooks";
import { clearBasket } from "../../store/orders";
import { isBasketOf } from "./editing";
import { saveBasket } from "./save";

/**
 * What the order view's one row of workflow controls needs of the calculation tab's editing: the
 * row lies under the pager, the lines and their fields in the tab's page.
 */
export function useBasketControls(order: Order) {
  const { outbox, store, platform, log } = useServices();
  const orders = useOrdersService();
  const dispatch = useAppDispatch();
  const editMode = useAppSelector((root) => root.ordersReducer.isEditing);
  const isEditing = editMode && isBasketOf(order.id);
  const basket = useAppSelector((root) => root.ordersReducer.basketSortedPositions);
  // Lines whose field holds text it does not take: saving stays off meanwhile. A calculator that
  // leaves the screen (a removed line, the end of edit mode) takes its line out of the set.
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());

  const onValidity = useCallback(
    (key: string, valid: boolean) =>
      setInvalid((old) => {
        if (old.has(key) !== valid) return old;
        const next = new Set(old);
        if (valid) next.delete(key);
        else next.add(key);
        return next;
      }),
    [],
  );

  const latest = useRef(order);
  useEffect(() => {
    latest.current = order;
  });

  const saveChanges = useCallback(
    () =>
      saveBasket(
        {
          // Behind a start of work that waits: refused, it takes the lines with it.
          submit: async (change) => {
            const after = stepKey(await outbox.waiting(), change.orderId);
            return outbox.submit(change, after === undefined ? undefined : { after });
          },
          log,
          getState: store.getState,
          dispatch: store.dispatch,
          refresh: async (shown) => void (await orders.refresh(shown)),
          alert: (title, message) => platform.dialogs.alert(title, message),
        },
        latest.current,
      ),
    [outbox, store, orders, platform, log],
  );
  const clear = useCallback(() => dispatch(clearBasket()), [dispatch]);

  const editTotal = basket.services.totalKopecks + basket.products.totalKopecks;
  return {
    onValidity,
    controls: {
      isEditing,
      saveChanges,
      clearBasket: clear,
      // A field with text it does not take leaves the total unreadable, which keeps saving off.
      editTotalKopecks: invalid.size > 0 ? Number.NaN : editTotal,
    },
  };
}
