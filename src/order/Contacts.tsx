/*
 * Draws one order's address, client, time window and route as a pull-to-refresh scroll view, with
 * the caller's extra content underneath. It keeps no state: everything shown is worked out from
 * the order on each render, and every tap or pull goes back to the caller through a callback.
 * Blocks for the client, the time and the route appear only when the order has the data or the
 * state for them, while the address block is drawn even without a place.
 */
import type { ReactNode } from "react";
import { RefreshControl, ScrollView, StyleSheet } from "react-native";

import { type CustomerObject, getOrderState, type Order, OrderState } from "../model/orders";
import { isRecord } from "../service/failure";
import { generateFromToTime, makeDetailAddress } from "../service/helpers";
import type { AddressText } from "../ui";
import { ZembraAddress, ZembraButton, ZembraDescribeBlock, ZembraItemIcon } from "../ui";
import { detailStyles } from "./detailStyles";

export interface ContactsProps {
  order: Order;
  call: () => void;
  datepicker: () => void;
  route: () => void;
  /**
   * Held by the caller, which has to set it back to false for the spinner to go away.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /** Below the contacts: what else the order's view has to tell. */
  children?: ReactNode;
  /**
   * Prefix for the ids of the nested blocks too, so two instances on one screen need different
   * values.
   */
  testID?: string;
}

/** The address as the kit takes it, or null when it is empty. */
function addressOf(address: CustomerObject["address"]): AddressText | null {
  if (typeof address === "string") return address || null;
  // The city is kept only beside a street: a city with an empty street gives null, and a street
  // without a city comes back as plain text.
  const { city, address: street } = address;
  if (city && street) return { city, address: street };
  return street || null;
}

/** Where, who and when: the contacts tab of an order. */
export function Contacts({
  order,
  call,
  datepicker,
  route,
  refreshing,
  onRefresh,
  children,
  testID = "order.contacts",
}: ContactsProps) {
  // Orders reach here checked; given a place of another kind all the same, the tab draws without it.
  const place = isRecord(order.customer_object) ? order.customer_object : null;
  // An empty name counts as missing, and the call button goes with it, since both sit in the
  // client block.
  const name = order.customer?.name || null;
  const hours = generateFromToTime(
    order.execution_date_start,
    order.execution_date_end,
    order.execution_date_start_with_time,
  );
  // Without an agreed time the button shows in any state, even one that has no row. Once a time is
  // set, the state's row decides: 12 (confirmed) still gives a button, 13 (at the object) plain
  // text, and so does 11, which has no row. None of this shows when the order has no start date.
  const timeIsButton =
    !order.execution_date_start_with_time || getOrderState(order.state)?.canChangeDate === true;

  return (
    <ScrollView
      style={detailStyles.scroll}
      contentContainerStyle={detailStyles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID={testID}
    >
      <ZembraDescribeBlock title="Адрес" testID={`${testID}.address`}>
        <ZembraAddress
          address={place ? addressOf(place.address) : null}
          underground={place?.metro}
          detailAddress={
            place ? makeDetailAddress(place.flat, place.porch, place.floor, place.doorphone) : null
          }
          fontSize={16}
          testID={`${testID}.address.value`}
        />
      </ZembraDescribeBlock>
      {name ? (
        <ZembraDescribeBlock title="Клиент" testID={`${testID}.client`}>
          <ZembraItemIcon
            icon="account"
            iconSize={18}
            text={name}
            fontSize={16}
            style={styles.line}
            testID={`${testID}.client.name`}
          />
          <ZembraButton
            text="Позвонить клиенту"
            icon="call"
            onPress={call}
            testID={`${testID}.client.call`}
          />
        </ZembraDescribeBlock>
      ) : null}
      {order.execution_date_start ? (
        <ZembraDescribeBlock title="Время" testID={`${testID}.time`}>
          {timeIsButton ? (
            <ZembraButton
              text={hours ?? "Установить время"}
              icon="access-time"
              onPress={datepicker}
              testID={`${testID}.time.button`}
            />
          ) : (
            <ZembraItemIcon
              icon="clock-outline"
              iconSize={18}
              text={hours}
              fontSize={16}
              testID={`${testID}.time.text`}
            />
          )}
        </ZembraDescribeBlock>
      ) : null}
      {order.state === OrderState.Confirmed ? (
        <ZembraDescribeBlock title="Маршрут" last={!children} testID={`${testID}.route`}>
          <ZembraButton
            text="Построить маршрут"
            icon="directions"
            onPress={route}
            testID={`${testID}.route.button`}
          />
        </ZembraDescribeBlock>
      ) : null}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  line: { marginBottom: 15 },
});
