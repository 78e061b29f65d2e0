import type { CameraPlatform, PickOutcome } from "../../platform/camera/types";
import type { KeptDataPlatform } from "../../platform/keptData/types";
import { isRecord } from "../../service/failure";
import type { Logger } from "../../service/log";
import type { AppDispatch } from "../../store";
import { addMasterPhoto } from "../../store/orders";

/**
 * One record on the device while the camera or the gallery is open: whose order it was opened
 * for. A phone short of memory may stop the app meanwhile, and the picture comes back at the
 * next start with nothing else to say where it belongs.
 */
export const PICKING_KEY = "photoPicking";
const PICKING_VERSION = 1;

export type PickSource = "camera" | "gallery";

interface Picking {
  version: typeof PICKING_VERSION;
  master: number;
  order: number;
  source: PickSource;
}

export interface PickingDeps {
  keptData: KeptDataPlatform;
  /** The signed-in master, or null. */
  currentUserId(): Promise<number | null>;
  log: Logger;
}

/**
 * Opens the camera or the gallery for the order with the order written down first, and crossed
 * out once they return. A record not written still lets the master take his photo.
 */
export async function whilePicking(
  deps: PickingDeps,
  orderId: number,
  source: PickSource,
  open: () => Promise<PickOutcome>,
): Promise<PickOutcome> {
  try {
    const master = await deps.currentUserId();
    if (master === null) throw new Error("nobody is signed in");
    const picking: Picking = { version: PICKING_VERSION, master, order: orderId, source };
    await deps.keptData.write(PICKING_KEY, JSON.stringify(picking));
  } catch (error) {
    deps.log.warn(`[Photos] the order of the open ${source} is not noted: ${String(error)}`);
  }
  try {
    return await open();
  } finally {
    await deps.keptData.remove(PICKING_KEY).catch((error: unknown) => {
      deps.log.warn(`[Photos] the note of the closed ${source} stays: ${String(error)}`);
    });
  }
}

function readPicking(text: string | null): Picking | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || value.version !== PICKING_VERSION) return null;
    const { master, order, source } = value;
    if (
      typeof master === "number" &&
      Number.isSafeInteger(master) &&
      typeof order === "number" &&
      Number.isSafeInteger(order) &&
      order > 0 &&
      (source === "camera" || source === "gallery")
    )
      return { version: PICKING_VERSION, master, order, source };
  } catch {
    // Told below as a note that cannot be read.
  }
  return null;
}

export const returnedTitle = (count: number) => (count === 1 ? "Фото добавлено" : "Фото добавлены");
export const returnedText = (source: PickSource, order: number, count: number) =>
  source === "camera"
    ? `Пока была открыта камера, телефон закрыл Zembra. Снятое фото добавлено к заказу №${order}: оно на шаге «Завершение».`
    : `Пока была открыта галерея, телефон закрыл Zembra. Выбранные фото (${count}) добавлены к заказу №${order}: они на шаге «Завершение».`;
export const strayTitle = "Фото не добавлено";
export const strayText =
  "Пока была открыта камера или галерея, телефон закрыл Zembra, и неизвестно, к какому заказу это фото. Добавьте его заново на шаге «Завершение».";

export interface PendingPickDeps extends PickingDeps {
  pictures: Pick<CameraPlatform, "pendingPick" | "discard">;
  dispatch: AppDispatch;
  /** Resolves once the photos kept from before are back in the store. */
  keptShown(): Promise<void>;
  tell(title: string, text: string): void;
}

/**
 * At start: the picture the camera or the gallery returned after the system stopped the app goes
 * to the result photos of the order it was taken for, as if the camera had returned, and the
 * master is told where it is. One whose order is not known (or another master's) is let go, told.
 */
export async function landPendingPick(deps: PendingPickDeps): Promise<void> {
  const { keptData, log } = deps;
  let outcome: PickOutcome | null = null;
  try {
    outcome = await deps.pictures.pendingPick();
  } catch (error) {
    log.warn(`[Photos] what the camera returned while the app was stopped is lost:`, error);
  }
  let text: string | null = null;
  try {
    text = await keptData.read(PICKING_KEY);
    if (text !== null) await keptData.remove(PICKING_KEY);
  } catch (error) {
    log.warn("[Photos] the note of the open camera is not read:", error);
  }
  if (!outcome || outcome.cancelled || outcome.pictures.length === 0) return;
  const { pictures } = outcome;
  const picking = readPicking(text);
  // The kept photos are put back first, so that these are added to them.
  await deps.keptShown();
  const master = await deps.currentUserId().catch(() => null);
  if (!picking || picking.master !== master) {
    log.warn(
      `[Photos] ${pictures.length} returned pictures of no known order of this master are let go` +
        (text !== null && !picking ? `: ${text.slice(0, 200)}` : ""),
    );
    for (const picture of pictures)
      await deps.pictures.discard(picture.path).catch(() => undefined);
    deps.tell(strayTitle, strayText);
    return;
  }
  for (const picture of pictures) deps.dispatch(addMasterPhoto(picking.order, picture));
  log.info(`[Photos] ${pictures.length} returned pictures added to order ${picking.order}`);
  deps.tell(
    returnedTitle(pictures.length),
    returnedText(picking.source, picking.order, pictures.length),
  );
}
