/**
 * The order whose lines the basket holds. The slice's edit mode names no order, yet a card that was
 * collapsed in edit mode can be given another order: that order's tab must not show, or save, a
 * basket made of the first one's lines.
 */
let basketOrder: number | null = null;

export const setBasketOrder = (orderId: number | null) => {
  basketOrder = orderId;
};

export const isBasketOf = (orderId: number) => basketOrder === orderId;
