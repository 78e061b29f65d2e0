/*
 * Checks how sent bytes become a photo number, and how those figures are worded for the master.
 * Records are built with only the photo sizes varying, and the expected numbers follow from
 * scaling body bytes down to photo bytes.
 */
import type { OutboxRecord } from "../service/outbox";
import { bytesOfText, uploadText } from "../ui/UploadProgress";
import { uploadProgressOf } from "./useUploadProgress";

const upload = (sizes: number[]): OutboxRecord => ({
  key: "k",
  userId: 1,
  createdAt: 0,
  attempts: 0,
  change: {
    kind: "order/photos",
    orderId: 7,
    images: sizes.map((size, i) => ({ size, mime: "image/jpeg", path: `p${i}` })),
  },
});

describe("how far an upload of photos has gone", () => {
  // Five photos of 300 KB in a body of 1 510 000 bytes: the form's parts add a little to each.
  test.each([
    [0, 1],
    [299_000, 1],
    [303_000, 2],
    [755_000, 3],
    [1_509_999, 5],
    [1_510_000, 5],
    [2_000_000, 5],
  ])("%d bytes sent: photo %d of 5", (sent, current) => {
    // With 303 000 sent, 303 000 / 1 510 000 of 1 500 000 photo bytes is about 300 993, just past
    // the first photo's 300 000, so photo 2 is going out. Sent bytes beyond the total are cut to
    // it.
    expect(
      uploadProgressOf(upload([300_000, 300_000, 300_000, 300_000, 300_000]), sent, 1_510_000),
    ).toEqual({
      orderId: 7,
      photos: 5,
      current,
      sent: Math.min(sent, 1_510_000),
      total: 1_510_000,
    });
  });

  test("photos of other sizes are counted by their own bytes", () => {
    const record = upload([100_000, 900_000]);
    // Here body and photo bytes are equal: 150 000 is past the first photo's 100 000, while 90 000
    // is not.
    expect(uploadProgressOf(record, 150_000, 1_000_000)?.current).toBe(2);
    expect(uploadProgressOf(record, 90_000, 1_000_000)?.current).toBe(1);
  });

  test("a change that is not photos, or a body of unknown length, tells nothing", () => {
    expect(uploadProgressOf(upload([1]), 10, 0)).toBeNull();
    const state: OutboxRecord = {
      ...upload([]),
      change: { kind: "order/state", orderId: 7, state: 5 },
    };
    expect(uploadProgressOf(state, 10, 100)).toBeNull();
  });

  // Tenths are cut, not rounded (3 456 789 reads 3,4), yet 400 bytes reads as 1 and not 0.
  test.each([
    [{ photos: 5 }, "Загрузка фото: 5"],
    [
      { photos: 5, current: 2, sent: 1_234_567, total: 3_456_789 },
      "Загрузка фото: 2 из 5 · 1,2 из 3,4 МБ",
    ],
    [{ photos: 1, current: 1, sent: 0, total: 350_000 }, "Загрузка фото: 1 из 1 · 0 из 350 КБ"],
    [{ photos: 2, current: 1, sent: 400, total: 350_000 }, "Загрузка фото: 1 из 2 · 1 из 350 КБ"],
  ])("%j reads «%s»", (figures, text) => {
    expect(uploadText(figures)).toBe(text);
  });

  test("megabytes are never rounded up past what was sent", () => {
    expect(bytesOfText(2_999_999, 3_000_000)).toBe("2,9 из 3,0 МБ");
  });
});
