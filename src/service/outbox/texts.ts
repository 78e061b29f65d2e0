import { describeChange } from "../changes";
import type { OutboxRecord } from "./types";

/** The fixed text the master is shown when the service refused a waiting change. */
export const refusedTitle = "Изменение не принято";
export const refusedText = (record: OutboxRecord, status?: number) =>
  `Сервис не принял ${describeChange(record.change)}` +
  (status === undefined ? "" : ` (ответ ${status})`) +
  ". Это изменение больше не отправляется: сделайте его заново, если оно нужно.";

/** The text when the photos of a waiting upload are no longer on the device. */
export const goneText = (record: OutboxRecord) =>
  `Не удалось отправить ${describeChange(record.change)}: снимков больше нет на устройстве. Сделайте их заново.`;

/** The text for a change dropped because the one it waited behind was not taken. */
export const droppedText = (record: OutboxRecord, before: OutboxRecord) =>
  record.change.kind === "order/state" && before.change.kind === "order/photos"
    ? `Заказ №${record.change.orderId} не завершен: фотографии не отправлены. Снимите их заново и завершите заказ еще раз.`
    : `Приложение не отправило ${describeChange(record.change)}, потому что сервис не принял ${describeChange(before.change)}.`;
