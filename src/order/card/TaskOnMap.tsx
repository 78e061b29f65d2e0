import { useIsFocused } from "@react-navigation/native";
import { type ComponentRef, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import {
  Animated,
  Keyboard,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useServices } from "../../context/ServicesContext";
import { useBack } from "../../context/useBack";
import { useFocusBack } from "../../context/useFocusBack";
import { useKeyboardCover } from "../../context/useKeyboardCover";
import { useWaiting } from "../../context/useWaiting";
import { type CustomerObject, getOrderState, isPending, type Order } from "../../model/orders";
import {
  type CardPosition,
  SelectNavigator,
  useExpandTask,
  useOrdersService,
  useOrdersTabPress,
  WaitingLine,
  waitingWindow,
  withWaitingWindow,
} from "../../orders";
import { bottomMenuHeight, smallDisplayWidth, someErrorText } from "../../service/constants";
import { isRecord } from "../../service/failure";
import { generateFromToTime } from "../../service/helpers";
import { useAppDispatch } from "../../store/hooks";
import { changeCurrentTask, switchEditMode } from "../../store/orders";
import { heading } from "../../ui/a11y";
import { useCover } from "../../ui/Cover";
import { MaterialIcons } from "../../ui/icons";
import { tabBarHeight } from "../../ui/insets";
import { controlLabels, iconLabels } from "../../ui/labels";
import { useFocusOnOpen } from "../../ui/modality";
import { Pressable } from "../../ui/Pressable";
import { Text } from "../../ui/Text";
import { colors, fontFamilies, orderColors, typeSizes } from "../../ui/theme";
import type { AddressText, PopupHandle } from "../../ui/types";
import { useLasting } from "../../ui/useLasting";
import { ZembraAddress } from "../../ui/ZembraAddress";
import { ZembraButton } from "../../ui/ZembraButton";
import { ZembraPopup } from "../../ui/ZembraPopup";
import { ZembraPreloader } from "../../ui/ZembraPreloader";
import { ZembraTaskCategories } from "../../ui/ZembraTaskCategory";
import { OrderDetail } from "../OrderDetail";
import { stateWaitingMark, useShownState } from "../shownState";
import { waitingLine } from "../waiting";
import { BottomControls } from "../workflow/BottomControls";
import { CardCallList } from "../workflow/CallPopup";
import { stillSendingAfterMs, stillSendingText } from "../workflow/workflow";
import { FromToWheel, type FromToWheelHandle, minFrom, minTo } from "./FromToWheel";
import { timeWindowChanges } from "./timeWindow";

/** Moves the card: 0 full screen, 1 compact, 2 closed; `confirmed` once unsaved edits may go. */
type ExpandBlock = (position: number, confirmed?: boolean) => void;

export interface TaskOnMapProps {
  /** The order to show; absent when the chosen order has left the day. */
  order: Partial<Order> | null | undefined;
  testID?: string;
}

/** How long a move of the card takes; tests set it to 0. */
export const cardMotion = { durationMs: 250 };

const isCardPosition = (value: unknown): value is CardPosition =>
  value === 0 || value === 1 || value === 2;

const useNativeDriver = Platform.OS !== "web";

// The header's glyphs are drawn 25 across; the finger gets 48.
const glyphSlop = 12;

/** The order card over the lists or the map: closed, compact, or at full screen. */
export function TaskOnMap({ order, testID = "orders.card" }: TaskOnMapProps) {
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { store, platform, log, confirmation } = useServices();
  const dispatch = useAppDispatch();
  const service = useOrdersService();

  // Where the card is going, and where its last completed move left it.
  const [position, setPosition] = useState<CardPosition>(2);
  const [arrived, setArrived] = useState<CardPosition>(2);
  const [onlyClose, setOnlyClose] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [screenHeight, setScreenHeight] = useState(0);
  const [from, setFrom] = useState(minFrom);
  const [to, setTo] = useState(minTo);
  const [isLoading, setLoading] = useState(false);
  // A held answer: the panel says it is still going, as the workflow's controls do.
  const stillSending = useLasting(isLoading, stillSendingAfterMs);
  const smallDisplay = width < smallDisplayWidth;
  const compactView = position === 1;
  // Full content once the panel has reached full height; compact again as soon as it leaves.
  const fullScreen = position === 0 && arrived === 0;
  const closed = position === 2 && arrived === 2;
  // At full screen the card covers its screen: the screen leaves the focus order, and the focus
  // goes to the order's title, and back to where it was once the card leaves full screen.
  const title = useRef<ComponentRef<typeof Text>>(null);
  useCover(fullScreen);
  useFocusOnOpen(fullScreen, title);
  // The card stands on the tab bar, which is as tall as its row and the navigation bar under it.
  const tabBar = tabBarHeight(insets.bottom);
  // At full screen the card's tabs hold text fields (the calculation's quantities): an open
  // keyboard covers more than the tab bar, and the content shrinks above it.
  const keyboard = useKeyboardCover(fullScreen);

  // A panel opened from a compact button gives the screen reader's focus back to it; one opened
  // from the full view's tabs names no button here, and the focus stays where the phone puts it.
  const panelOpener = useRef<View | null>(null);
  const routeButton = useRef<View>(null);
  const callButton = useRef<View>(null);
  const timeButton = useRef<View>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  useFocusBack(panelOpen, () => panelOpener.current, focused);
  const openPanel = (button: RefObject<View | null> | null, open: () => void) => {
    panelOpener.current = button?.current ?? null;
    open();
  };

  const callPopup = useRef<PopupHandle>(null);
  const timePopup = useRef<PopupHandle>(null);
  const navigatorPopup = useRef<PopupHandle>(null);
  const wheels = useRef<FromToWheelHandle | null>(null);
  const latestOrder = useRef(order);
  useEffect(() => {
    latestOrder.current = order;
  });

  // Read through a ref: the operation is left on the route once, and must see the newest state.
  const expandRef = useRef<ExpandBlock>(() => {});
  const move: ExpandBlock = (target, confirmed) => {
    if (!isCardPosition(target)) return;
    if (target === 2) {
      const slice = store.getState().ordersReducer;
      if (slice.isEditing) {
        if (!confirmed && slice.changeList.length > 0) {
          Keyboard.dismiss();
          confirmation.ask(() => expandRef.current(target, true));
          return;
        }
        dispatch(switchEditMode(undefined, false));
      }
      dispatch(changeCurrentTask(0, false));
    }
    setPosition(target);
  };
  useEffect(() => {
    expandRef.current = move;
  });
  const expandBlock = useCallback<ExpandBlock>(
    (target, confirmed) => expandRef.current(target, confirmed),
    [],
  );

  // The Orders tab pressed: back to the lists, the card closed.
  useOrdersTabPress(() => expandBlock(2));

  // Back and Escape close the card, innermost first: the panels over it are sheets that close
  // themselves; a card pulled up from compact goes back to compact, one opened full closes. Closing
  // in edit mode asks first, as the close button does.
  useBack(focused && position !== 2, () => {
    expandBlock(position === 0 && !onlyClose ? 1 : 2);
  });

  // What opened the card takes the screen reader's focus back once the card has closed; a move
  // that comes from elsewhere (the date list opening) names nothing, and nothing moves then.
  const opener = useRef<object | null>(null);
  useFocusBack(!closed, () => opener.current, focused);

  useExpandTask((event) => {
    opener.current = event.opener ?? null;
    expandBlock(event.position);
    setOnlyClose(event.onlyClose);
  }, focused);

  // The panel is as tall as the screen and slides: what shows is its top `height` points.
  const compactHeight = headerHeight + contentHeight + tabBar;
  const shownHeight = position === 0 ? screenHeight : position === 1 ? compactHeight : 0;
  const [offset] = useState(() => new Animated.Value(10_000));
  const measured = useRef(false);
  useEffect(() => {
    if (screenHeight === 0) return;
    const toValue = screenHeight - Math.min(shownHeight, screenHeight);
    // The first placement, once the screen is measured, is not a move anyone should see.
    const duration = measured.current ? cardMotion.durationMs : 0;
    measured.current = true;
    const animation = Animated.timing(offset, { toValue, duration, useNativeDriver });
    animation.start(({ finished }) => {
      if (finished) setArrived(position);
    });
    return () => animation.stop();
  }, [position, shownHeight, screenHeight, offset]);

  const setTime = async (first: number, last: number) => {
    const current = latestOrder.current;
    const changes =
      current && typeof current.id === "number"
        ? timeWindowChanges(current.execution_date_start, first, last)
        : null;
    if (!current || !changes) {
      log.warn("[OrderCard] visit hours not set: the order has no start date to set hours on");
      platform.dialogs.alert(someErrorText);
      return;
    }
    const outcome = await service.setOrderState(current.id as number, changes);
    // A change that waits in the outbox is not lost, so no error is told.
    if (outcome.kind === "waiting")
      platform.dialogs.alert(waitingLine(outcome.failure, "change", outcome.notKept));
    if (outcome.kind === "refused") platform.dialogs.alert(someErrorText);
  };

  const resetHours = () => {
    setFrom(minFrom);
    setTo(minTo);
  };
  const openTime = () => {
    resetHours();
    wheels.current?.clear();
    timePopup.current?.open();
  };
  const cancelTime = () => {
    resetHours();
    wheels.current?.clear();
    timePopup.current?.close();
  };
  const confirmTime = async () => {
    setLoading(true);
    await setTime(from, to);
    setLoading(false);
    timePopup.current?.close();
    resetHours();
  };

  const hasOrder = isRecord(order) && typeof order.id === "number";
  const id = hasOrder ? (order.id as number) : 0;
  // The state the master moved the order to, while it waits to be sent.
  const shown = useShownState(id, hasOrder && typeof order.state === "number" ? order.state : NaN);
  const records = useWaiting();
  const state = shown.state;
  const stateRow = getOrderState(state);
  const pending = isPending(state);
  const customer = hasOrder && isRecord(order.customer) ? order.customer : null;
  const place = hasOrder && isRecord(order.customer_object) ? order.customer_object : null;
  const phones = customer && Array.isArray(customer.phones) ? customer.phones : [];
  // Hours set while they could not be sent show as set; the waiting line under says so.
  const hours = hasOrder ? withWaitingWindow(order, waitingWindow(records, id)) : null;
  const time = hours
    ? generateFromToTime(
        hours.execution_date_start,
        hours.execution_date_end,
        hours.execution_date_start_with_time,
      )
    : null;
  const buttonText = smallDisplay ? styles.smallButtonText : styles.buttonText;

  const onScreenLayout = (event: LayoutChangeEvent) =>
    setScreenHeight(Math.round(event.nativeEvent.layout.height));
  const measure = (set: (height: number) => void) => (event: LayoutChangeEvent) =>
    set(Math.round(event.nativeEvent.layout.height));

  const compactContent = hasOrder ? (
    <View onLayout={measure(setContentHeight)} testID={`${testID}.compact`}>
      {order.all_specialization !== undefined && order.all_specialization !== null ? (
        <View style={styles.block}>
          <ZembraTaskCategories
            specializations={order.all_specialization_ids}
            testID={`${testID}.categories`}
          />
        </View>
      ) : null}
      <View style={styles.block}>
        <ZembraAddress
          address={place?.address as AddressText | undefined}
          lines={3}
          testID={`${testID}.address`}
        />
      </View>
      <WaitingLine orderId={id} testID={`${testID}.waiting`} style={styles.waiting} />
      {stateRow ? (
        <View style={styles.actions} testID={`${testID}.actions`}>
          {state === 12 ? (
            <ZembraButton
              text="Построить маршрут"
              icon="directions"
              action={() => openPanel(routeButton, () => navigatorPopup.current?.open())}
              ref={routeButton}
              styles={styles.routeButton}
              btnText={buttonText}
              testID={`${testID}.route`}
            />
          ) : (
            <View style={styles.buttonRow}>
              <ZembraButton
                text="Позвонить клиенту"
                icon={pending ? undefined : "call"}
                action={() => openPanel(callButton, () => callPopup.current?.open())}
                ref={callButton}
                styles={styles.rowButton}
                btnText={buttonText}
                testID={`${testID}.call`}
              />
              {pending ? (
                <ZembraButton
                  text={time ?? "Установить время"}
                  action={() => openPanel(timeButton, openTime)}
                  ref={timeButton}
                  disabled={!stateRow.canChangeDate}
                  styles={[
                    styles.rowButton,
                    styles.timeButton,
                    !stateRow.canChangeDate && styles.dimmed,
                  ]}
                  btnText={buttonText}
                  testID={`${testID}.time`}
                />
              ) : null}
            </View>
          )}
          <BottomControls
            stepId={state}
            orderId={id}
            totalPrice={order.total_price}
            disabled={!order.execution_date_start_with_time}
            smallDisplay={smallDisplay}
            testID={`${testID}.controls`}
          />
        </View>
      ) : null}
    </View>
  ) : (
    <View onLayout={measure(setContentHeight)} testID={`${testID}.compact`} />
  );

  return (
    <View
      pointerEvents="box-none"
      style={styles.screen}
      onLayout={onScreenLayout}
      testID={`${testID}.layer`}
    >
      {closed ? null : (
        // The panel alone under its holder: a modal panel hides its siblings from the screen
        // reader, and the card's own sheets must stay within reach.
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          <Animated.View
            pointerEvents="box-none"
            style={[styles.panel, { height: screenHeight, transform: [{ translateY: offset }] }]}
            // At full screen the card is all there is: what it covers leaves the screen reader's reach.
            role={fullScreen ? "dialog" : undefined}
            aria-modal={fullScreen}
            testID={testID}
          >
            <View style={[styles.sheet, fullScreen && styles.sheetFull]}>
              <View
                style={styles.header}
                onLayout={measure(setHeaderHeight)}
                testID={`${testID}.header`}
              >
                <View style={styles.side}>
                  {onlyClose ? null : compactView ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={iconLabels["expand-less"]}
                      hitSlop={glyphSlop}
                      onPress={() => expandBlock(0)}
                      testID={`${testID}.expand`}
                    >
                      <MaterialIcons name="expand-less" size={25} color={colors.icon} />
                    </Pressable>
                  ) : (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={iconLabels["expand-more"]}
                      hitSlop={glyphSlop}
                      onPress={() => expandBlock(1)}
                      testID={`${testID}.collapse`}
                    >
                      <MaterialIcons name="expand-more" size={25} color={colors.icon} />
                    </Pressable>
                  )}
                </View>
                <View style={styles.middle}>
                  {fullScreen && hasOrder ? (
                    <>
                      <Text
                        {...heading(1)}
                        ref={title}
                        style={styles.title}
                        testID={`${testID}.title`}
                      >
                        {`Заказ ${id}`}
                      </Text>
                      {stateRow ? (
                        <Text
                          style={[
                            styles.stateName,
                            { color: pending ? orderColors.unconfirmed : orderColors.confirmed },
                          ]}
                          testID={`${testID}.state`}
                        >
                          {stateRow.name}
                        </Text>
                      ) : null}
                      {stateRow && shown.waiting ? (
                        <Text style={styles.stateWaiting} testID={`${testID}.state.waiting`}>
                          {stateWaitingMark}
                        </Text>
                      ) : null}
                    </>
                  ) : null}
                </View>
                <View style={[styles.side, styles.right]}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={controlLabels.closeCard}
                    hitSlop={glyphSlop}
                    onPress={() => expandBlock(2)}
                    testID={`${testID}.close`}
                  >
                    <MaterialIcons name="close" size={25} color={colors.grey} />
                  </Pressable>
                </View>
              </View>
              {fullScreen ? (
                <View
                  style={[styles.full, { paddingBottom: Math.max(tabBar, keyboard) }]}
                  testID={`${testID}.full`}
                >
                  {hasOrder ? (
                    <OrderDetail
                      orderId={id}
                      call={() => openPanel(null, () => callPopup.current?.open())}
                      datepicker={() => openPanel(null, openTime)}
                      onRoute={() => openPanel(null, () => navigatorPopup.current?.open())}
                      // The card's own header carries the number and the state.
                      showTitle={false}
                    />
                  ) : null}
                </View>
              ) : (
                compactContent
              )}
            </View>
            <ZembraPreloader isLoading={isLoading} atTop={!fullScreen} testID={`${testID}.busy`} />
          </Animated.View>
        </View>
      )}

      <ZembraPopup ref={callPopup} onOpenChange={setPanelOpen} testID={`${testID}.callPanel`}>
        {customer && phones.length > 0 ? (
          <CardCallList
            orderId={id}
            mainPhone={customer.main_phone as string}
            phones={phones}
            name={customer.name as string}
            close={() => callPopup.current?.close()}
          />
        ) : null}
      </ZembraPopup>
      <ZembraPopup ref={timePopup} onOpenChange={setPanelOpen} testID={`${testID}.timePanel`}>
        <View style={styles.timePanel}>
          <View style={styles.timeHeader}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isLoading }}
              disabled={isLoading}
              onPress={cancelTime}
              hitSlop={14}
              testID={`${testID}.timePanel.cancel`}
            >
              <Text style={[styles.timeAction, isLoading && styles.disabledText]}>Отмена</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: isLoading || from >= to }}
              disabled={isLoading || from >= to}
              onPress={() => void confirmTime()}
              hitSlop={14}
              testID={`${testID}.timePanel.set`}
            >
              <Text
                style={[
                  styles.timeAction,
                  styles.bold,
                  (isLoading || from >= to) && styles.disabledText,
                ]}
              >
                Установить
              </Text>
            </Pressable>
          </View>
          {stillSending ? (
            <Text
              accessibilityLiveRegion="polite"
              style={styles.stillSending}
              testID={`${testID}.timePanel.stillSending`}
            >
              {stillSendingText}
            </Text>
          ) : null}
          <FromToWheel
            changeTimeFrom={setFrom}
            changeTimeTo={setTo}
            onRef={(handle) => {
              wheels.current = handle;
            }}
            testID={`${testID}.wheel`}
          />
        </View>
      </ZembraPopup>
      <ZembraPopup
        ref={navigatorPopup}
        onOpenChange={setPanelOpen}
        testID={`${testID}.navigatorPanel`}
      >
        {/* The sheet covers the window and stands on the navigation bar: the panel stands on the
            tab bar's row, which stays whole below. */}
        <View pointerEvents="box-none" style={{ paddingBottom: bottomMenuHeight }}>
          <View style={styles.routePanel}>
            <SelectNavigator
              latitude={place?.latitude as CustomerObject["latitude"]}
              longitude={place?.longitude as CustomerObject["longitude"]}
              close={() => navigatorPopup.current?.close()}
            />
          </View>
        </View>
      </ZembraPopup>
    </View>
  );
}

/** A white sheet raised over the card, rounded at the top. */
const raisedSheet = {
  backgroundColor: colors.white,
  borderTopLeftRadius: 12,
  borderTopRightRadius: 12,
  elevation: 12,
  shadowColor: colors.black,
  shadowOpacity: 0.15,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: -2 },
} as const;

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, overflow: "hidden", zIndex: 20 },
  panel: { position: "absolute", left: 0, right: 0, top: 0 },
  // Opaque to the tab bar, so the card's buttons behind do not show through the panel's margin.
  routePanel: raisedSheet,
  sheet: { flex: 1, ...raisedSheet },
  sheetFull: { borderTopLeftRadius: 0, borderTopRightRadius: 0 },
  header: { minHeight: 50, flexDirection: "row", alignItems: "center", paddingHorizontal: 12 },
  side: { width: 40 },
  right: { alignItems: "flex-end" },
  middle: { flex: 1, alignItems: "center" },
  title: {
    ...fontFamilies.SFUIDisplaySemibold,
    fontSize: typeSizes.title,
    color: colors.black,
    textAlign: "center",
  },
  stateName: { fontSize: typeSizes.caption, textAlign: "center" },
  stateWaiting: { fontSize: typeSizes.caption, textAlign: "center", color: colors.warning },
  // The band under the content where the bottom tab bar lies.
  full: { flex: 1 },
  block: { minHeight: 50, justifyContent: "center", paddingHorizontal: 16 },
  actions: { paddingHorizontal: 16, paddingBottom: 10 },
  waiting: { paddingHorizontal: 16, marginTop: 0, marginBottom: 8 },
  buttonRow: { flexDirection: "row", marginBottom: 10 },
  rowButton: { flex: 1, paddingHorizontal: 6 },
  timeButton: { marginLeft: 10 },
  routeButton: { minHeight: 50, height: 50, marginBottom: 10 },
  dimmed: { opacity: 0.4 },
  buttonText: { fontSize: typeSizes.title },
  smallButtonText: { fontSize: typeSizes.body },
  timePanel: { backgroundColor: colors.white, paddingBottom: 20 },
  stillSending: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.dark,
    textAlign: "center",
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  timeHeader: {
    flexDirection: "row",
    justifyContent: "space-between",
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  timeAction: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.title,
    color: colors.accent,
  },
  bold: { ...fontFamilies.SFUIDisplaySemibold },
  disabledText: { color: colors.grey },
});
