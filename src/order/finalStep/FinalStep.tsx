/*
 * Shows the master what he needs to close an order: the cash to hold, the result photos and the
 * completing controls. The order id comes from the route, while photos, lines and the order itself
 * are read from the store on every change. The amount is recomputed from the lines while changes
 * to them wait in the outbox; otherwise it is the stored total, and the route's price serves only
 * when the store lacks the order. The same amount goes to the calculation block and to the bottom
 * controls, so the two agree.
 */
import { type RouteProp, useNavigation, useRoute } from "@react-navigation/native";
import { useEffect, useLayoutEffect, useMemo } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { useServices } from "../../context/ServicesContext";
import { useWaiting } from "../../context/useWaiting";
import { useOrdersService } from "../../orders";
import type { PickedImage } from "../../service/api";
import { useAppSelector } from "../../store/hooks";
import {
  colors,
  fontFamilies,
  Text,
  typeSizes,
  ZembraCalcBlock,
  ZembraDescribeBlock,
} from "../../ui";
import { detailStyles } from "../detailStyles";
import { OrderPhoto } from "../photos/OrderPhoto";
import { savedLines } from "../positions/savedLines";
import { BottomControls } from "../workflow/BottomControls";
import { FINAL_STEP_ID } from "../workflow/workflow";

export interface FinalStepParams {
  orderId: number;
  /**
   * Used only while the store has no order with this id; a stored order's total replaces it, even
   * an empty one.
   */
  totalPrice?: number | string | null;
}

/** The header title: the order's number, and "Завершение" under it. */
export function FinalStepTitle({ children }: { children?: string }) {
  return (
    <View style={styles.titleBox} testID="finalStep.title">
      <Text style={styles.title}>{`Заказ ${children ?? ""}`}</Text>
      <Text style={styles.subtitle}>Завершение</Text>
    </View>
  );
}

/**
 * One shared array for the case of no photos. A new [] in the selector would be a different value
 * on each run and would re-render the screen at store changes that have nothing to do with it.
 */
const noPhotos: readonly PickedImage[] = [];

/** Kopecks as the service writes an amount ("10731.50"), in whole numbers only. */
function amountText(kopecks: number): string {
  // The sign is put aside first, because % keeps it: -5 kopecks would otherwise give a remainder
  // of -5. With it aside, -5 becomes "-0.05".
  const size = Math.abs(kopecks);
  const rest = String(size % 100).padStart(2, "0");
  // The remainder is taken off before dividing, so the division comes out whole: 250125 gives
  // 250100 / 100 = 2501 and the rest "25", so "2501.25".
  return `${kopecks < 0 ? "-" : ""}${(size - (size % 100)) / 100}.${rest}`;
}

export const unconfirmedAmountText =
  "Сумма по позициям, как вы их сохранили: они ещё не отправлены, сервис её пока не подтвердил.";

/** Where the master closes an order in work: the cash to hold, the result photos, "Выполнил". */
export function FinalStep() {
  const route = useRoute<RouteProp<{ FinalStep: FinalStepParams }, "FinalStep">>();
  const navigation = useNavigation();
  const { log } = useServices();
  const orders = useOrdersService();
  // A missing parameter becomes NaN here. The hooks below still run with it, and the check after
  // them shows the error screen.
  const orderId = Number(route.params?.orderId);
  const photos = useAppSelector((root) => root.ordersReducer.masterPhotos[orderId] ?? noPhotos);
  // The order as the last load has it: its total follows lines saved after the step was opened.
  const stored = useAppSelector((root) =>
    Array.isArray(root.ordersReducer.orders)
      ? root.ordersReducer.orders.find((entry) => entry?.id === orderId)
      : undefined,
  );
  // The lines as the store holds them, the base on which the waiting changes are laid.
  const lines = useAppSelector((root) => root.ordersReducer.sortedPositions?.[orderId]);
  const records = useWaiting();
  // Lines saved while the service could not take them: the cash follows them, marked as such.
  const saved = useMemo(() => savedLines(lines, records, orderId), [lines, records, orderId]);
  const givenPrice = stored ? stored.total_price : route.params?.totalPrice;
  // An unknown total becomes a dash, not null, so the calculation block stays visible with its
  // note that the sum is unconfirmed.
  const savedPrice = (kopecks: number | null) => (kopecks === null ? "—" : amountText(kopecks));
  const totalPrice = saved ? savedPrice(saved.totalKopecks) : givenPrice;

  // A layout effect runs before the screen is painted, so the header does not first appear with
  // another title.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <FinalStepTitle>{String(orderId)}</FinalStepTitle>,
    });
  }, [navigation, orderId]);

  // Asks for the order's comments on opening. A failure is only logged: the master can still take
  // photos and complete the order without them.
  useEffect(() => {
    orders.getOrderComments(orderId).catch((error: unknown) => {
      log.warn(`[FinalStep] comments of order ${orderId} not loaded: ${String(error)}`);
    });
  }, [orders, orderId, log]);

  // Stands after all the hooks, since React needs the same hooks to run on each render. It turns
  // away NaN, fractions, zero and negative ids.
  if (!Number.isInteger(orderId) || orderId <= 0) {
    return (
      <View style={styles.screen} testID="screen.FinalStep">
        <Text style={styles.error}>Заказ не найден</Text>
      </View>
    );
  }

  // Only null, undefined and the empty string count as no price; a zero is a price and is shown.
  const hasPrice = totalPrice !== null && totalPrice !== undefined && totalPrice !== "";
  return (
    <View style={styles.screen} testID="screen.FinalStep">
      <ScrollView style={detailStyles.scroll} contentContainerStyle={detailStyles.content}>
        {hasPrice ? (
          <ZembraDescribeBlock title="Расчет" testID="finalStep.calc">
            <ZembraCalcBlock totalPrice={totalPrice} orderResult testID="finalStep.calc.amount" />
            {saved ? (
              <Text style={styles.unconfirmed} testID="finalStep.calc.waiting">
                {unconfirmedAmountText}
              </Text>
            ) : null}
          </ZembraDescribeBlock>
        ) : null}
        <OrderPhoto
          title="Фотографии результата"
          photos={photos}
          orderId={orderId}
          last
          testID="finalStep.photos"
        />
      </ScrollView>
      <BottomControls
        finalStep
        stepId={FINAL_STEP_ID}
        orderId={orderId}
        totalPrice={totalPrice}
        testID="finalStep.controls"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleBox: { alignItems: "center" },
  title: { ...fontFamilies.SFProTextSemiBold, fontSize: typeSizes.title, color: colors.black },
  subtitle: { ...fontFamilies.RobotoRegular, fontSize: typeSizes.caption, color: colors.green },
  unconfirmed: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.warning,
    marginTop: 8,
  },
  error: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.subhead,
    color: colors.dark,
    padding: 20,
  },
});
