import { ApiError } from "../service/failure";
import { standInText } from "./standIn";

/**
 * Fixed in 2027, so the December 2026 row must show its year and the January rows must not.
 */
const now = Date.parse("2027-01-05T09:00:00+03:00");
const noConnection = new ApiError("no-connection", "Нет соединения");

it.each([
  // Moscow's date, whatever the phone's zone: 23:30 UTC on 2 January is 3 January in Moscow.
  ["2027-01-02T23:30:00Z", noConnection, "Каталог от 3 января · нет связи"],
  ["2026-12-31T12:00:00+03:00", noConnection, "Каталог от 31 декабря 2026 · нет связи"],
  [
    "2027-01-04T08:00:00+03:00",
    new ApiError("timeout", "Сервис не ответил"),
    "Каталог от 4 января · сервис не ответил",
  ],
  [null, noConnection, "Каталог с устройства · нет связи"],
])("a cache loaded at %s, standing in for the service", (loaded, failure, text) => {
  // Null passes through unparsed, since it selects the wording without a date.
  const loadedAt = loaded === null ? null : Date.parse(loaded);
  expect(standInText({ failure, loadedAt, at: now })).toBe(text);
});
