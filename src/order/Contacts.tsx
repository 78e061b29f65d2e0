import type { ReactNode } from "react";
import { RefreshControl, ScrollView, StyleSheet } from "react-native";

import { getOrderState, type Order, OrderState } from "../model/orders";
import { generateFromToTime, makeDetailAddress } from "../service/helpers";
import type { AddressText } from "../ui";
import { ZembraAddress, ZembraButton, ZembraDescribeBlock, ZembraItemIcon } from "../ui";
import { detailStyles } from "./detailStyles";

export interface ContactsProps {
  order: Order;
  call: () => void;
  datepicker: () => void;
  route: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Below the contacts: what else the order's view has to tell. */
  children?: ReactNode;
  testID?: string;
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The address as the kit takes it, or null when the service sent something else. */
function addressOf(address: unknown): AddressText | null {
  if (isText(address)) return address;
  if (typeof address === "object" && address !== null) {
    const { city, address: street } = address as Record<string, unknown>;
    if (isText(city) && isText(street)) return { city, address: street };
    if (isText(street)) return street;
  }
  return null;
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
  const place = typeof order.customer_object === "object" ? order.customer_object : null;
  const name = isText(order.customer?.name) ? order.customer.name : null;
  const hours = generateFromToTime(
    order.execution_date_start,
    order.execution_date_end,
    order.execution_date_start_with_time,
  );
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
          underground={Array.isArray(place?.metro) ? place.metro : null}
          detailAddress={
            place ? makeDetailAddress(place.flat, place.porch, place.floor, place.doorphone) : null
          }
          fSize={16}
          testID={`${testID}.address.value`}
        />
      </ZembraDescribeBlock>
      {name ? (
        <ZembraDescribeBlock title="Клиент" testID={`${testID}.client`}>
          <ZembraItemIcon
            icon="account"
            iSize={18}
            text={name}
            fSize={16}
            style={styles.line}
            testID={`${testID}.client.name`}
          />
          <ZembraButton
            text="Позвонить клиенту"
            icon="call"
            action={call}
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
              action={datepicker}
              testID={`${testID}.time.button`}
            />
          ) : (
            <ZembraItemIcon
              icon="clock-outline"
              iSize={18}
              text={hours}
              fSize={16}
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
            action={route}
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
