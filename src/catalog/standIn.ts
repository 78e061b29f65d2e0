import { months } from "../service/constants";
import { failureReason } from "../service/failure";
import { moscowDateKey } from "../service/moscowTime";
import type { StandIn } from "./service";

/**
 * The line over a catalog the cache stands in for: «Каталог от 3 января · нет связи», with the
 * year when it is not this one, and «Каталог с устройства» when the cache's date is not known.
 */
export function standInText({ failure, loadedAt, at }: StandIn): string {
  const reason = failureReason(failure);
  const lower = reason.charAt(0).toLowerCase() + reason.slice(1);
  if (loadedAt === null) return `Каталог с устройства · ${lower}`;
  const [year, month, day] = moscowDateKey(loadedAt).split("-").map(Number) as [
    number,
    number,
    number,
  ];
  const thisYear = Number(moscowDateKey(at).slice(0, 4));
  const date = `${day} ${months[month - 1]}${year === thisYear ? "" : ` ${year}`}`;
  return `Каталог от ${date} · ${lower}`;
}
