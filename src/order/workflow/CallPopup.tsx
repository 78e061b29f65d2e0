/*
 * Shows a sheet with one of two lists: a client's phone numbers, or the actions of an order step.
 * Usable numbers decide which: if at least one survives phonesOf, the numbers are listed,
 * otherwise the actions. Pressing a number, or the operator action, closes the sheet and dials
 * through the platform; other actions go to the caller's onAction. CardCallList is the same sheet
 * set up for an order card, with numbers and no actions.
 */
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useServices } from "../../context/ServicesContext";
import type { Customer } from "../../model/orders";
import { someErrorText } from "../../service/constants";
import { colors, fontFamilies, MaterialIcons, Text, typeSizes } from "../../ui";
import type { ActionEntry } from "./workflow";

export interface CallContacts {
  /**
   * Only marks a row as the main one; the rows themselves come from `phones`, so a main number
   * absent from there is not listed.
   */
  mainPhone?: Customer["main_phone"] | null;
  phones?: Customer["phones"] | null;
}

export interface CallPopupProps {
  /** The client's numbers; without one, the list is the action list of `actions`. */
  contacts?: CallContacts | null;
  /**
   * Title above the client's numbers, blank when null; the action list has a fixed title instead.
   */
  customerName?: string | null;
  /** Closes the popup that holds the list. */
  close: () => void;
  /**
   * Used only when no client number can be listed.
   */
  actions?: readonly ActionEntry[];
  /** Runs an entry of the action list other than the operator's number, which is dialled here. */
  onAction?: (entry: ActionEntry) => void;
  /**
   * Prefix for the ids inside, so the first number's row is "order.call.phone.0" by default.
   */
  testID?: string;
}

/** The phones that can be listed: entries with a number as text. */
function phonesOf(contacts: CallContacts | null | undefined): string[] {
  // Null, undefined or anything else that is not an array counts as no phones.
  const phones = Array.isArray(contacts?.phones) ? contacts.phones : [];
  // Entries without a text number turn into "" and are dropped, so later indexes and the count
  // refer to the filtered list. Duplicates stay, which is why the row key joins the number with
  // its index.
  return phones
    .map((entry) => (typeof entry?.phone === "string" ? entry.phone : ""))
    .filter((phone) => phone !== "");
}

/** How each number is labelled: the main one, then the others, counted when there are three or more. */
export function phoneLabel(phone: string, index: number, mainPhone: unknown, count: number) {
  // Numbers are compared as exact text, so the same phone written in another format does not count
  // as the main one.
  if (phone === mainPhone) return "Основной";
  // `count` includes the main number. With two phones the other one needs no digit; with three and
  // the main one first, the others read "Дополнительный номер 1" and "Дополнительный номер 2".
  return count >= 3 ? `Дополнительный номер ${index}` : "Дополнительный номер";
}

/** The client's numbers to dial, or the action list of the "more" button. */
export function CallPopup({
  contacts,
  customerName,
  close,
  actions = [],
  onAction,
  testID = "order.call",
}: CallPopupProps) {
  const { platform, settings, log } = useServices();
  const phones = phonesOf(contacts);

  const dial = (phone: string) => {
    // Closes without waiting for the dialler, so a failure alert comes after the sheet was told to
    // close.
    close();
    platform.linking.dial(phone).catch((error: unknown) => {
      // The cause goes to the log only; the user gets the general error text.
      log.warn(`[CallPopup] the number was not dialled: ${String(error)}`);
      platform.dialogs.alert(someErrorText);
    });
  };

  // Only the operator branch closes the sheet, through dial. For other entries closing is left to
  // onAction, as BottomControls does.
  const choose = (entry: ActionEntry) => {
    if (entry.key === "operator") dial(settings.supportPhone);
    else onAction?.(entry);
  };

  // Contacts whose phones are all unusable also lead to the action list; with no actions given,
  // that leaves just the title and the cancel button.
  const clientList = phones.length > 0;
  return (
    <View style={styles.sheet} testID={testID}>
      <View style={styles.card}>
        <Text style={styles.title} testID={`${testID}.title`}>
          {clientList ? (customerName ?? "") : "Выберите вариант"}
        </Text>
        <ScrollView style={styles.list}>
          {clientList
            ? phones.map((phone, index) => {
                // Listed numbers are non-empty strings, so a null or missing main phone highlights
                // nothing.
                const main = phone === contacts?.mainPhone;
                return (
                  <Pressable
                    key={`${phone}-${index}`}
                    accessibilityRole="button"
                    onPress={() => dial(phone)}
                    style={styles.row}
                    testID={`${testID}.phone.${index}`}
                  >
                    <MaterialIcons
                      name="call"
                      size={22}
                      color={main ? colors.accent : colors.icon}
                    />
                    <View style={styles.phoneText}>
                      <Text style={[styles.entry, main && styles.highlighted]}>{phone}</Text>
                      <Text style={styles.label} testID={`${testID}.phone.${index}.label`}>
                        {phoneLabel(phone, index, contacts?.mainPhone, phones.length)}
                      </Text>
                    </View>
                  </Pressable>
                );
              })
            : actions.map((entry) => (
                <Pressable
                  key={entry.key}
                  accessibilityRole="button"
                  onPress={() => choose(entry)}
                  style={styles.row}
                  testID={`${testID}.action.${entry.key}`}
                >
                  <Text
                    style={[
                      styles.entry,
                      "warning" in entry && styles.warning,
                      "highlighted" in entry && styles.highlighted,
                    ]}
                  >
                    {entry.title}
                  </Text>
                </Pressable>
              ))}
        </ScrollView>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={close}
        style={[styles.card, styles.cancel]}
        testID={`${testID}.cancel`}
      >
        <Text style={[styles.entry, styles.highlighted]}>Отмена</Text>
      </Pressable>
    </View>
  );
}

/**
 * The list scrolls beyond its maximum height, while the cancel card sits outside it and stays in
 * reach. `highlighted` and `warning` set only a colour and must come after `entry` in a style
 * array to win.
 */
const styles = StyleSheet.create({
  sheet: { padding: 10 },
  card: { backgroundColor: colors.white, borderRadius: 14, overflow: "hidden" },
  title: {
    ...fontFamilies.SFUIDisplayMedium,
    fontSize: typeSizes.small,
    color: colors.grey,
    textAlign: "center",
    paddingVertical: 12,
  },
  list: { maxHeight: 420 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    minHeight: 56,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  phoneText: { marginLeft: 12, flex: 1 },
  entry: { ...fontFamilies.SFUIDisplayRegular, fontSize: typeSizes.heading, color: colors.dark },
  label: { ...fontFamilies.SFUIDisplayRegular, fontSize: typeSizes.caption, color: colors.grey },
  highlighted: { color: colors.accent },
  warning: { color: colors.error },
  cancel: { marginTop: 8, minHeight: 56, alignItems: "center", justifyContent: "center" },
});

export interface CardCallListProps {
  orderId: number;
  mainPhone: Customer["main_phone"];
  phones: Customer["phones"];
  name: Customer["name"];
  close: () => void;
}

/** The card's call panel: the client's numbers. */
export function CardCallList({ mainPhone, phones, name, close }: CardCallListProps) {
  // The props are regrouped into the contacts shape; onAction is not needed, since numbers are
  // dialled inside CallPopup.
  return (
    <CallPopup
      contacts={{ mainPhone, phones }}
      customerName={name}
      close={close}
      testID="orders.card.callList"
    />
  );
}
