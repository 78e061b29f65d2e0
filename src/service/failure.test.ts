import { ApiError, isUnanswered, readBody, readList, readResults } from "./failure";

const answer = (status: number, text: string) => ({
  status,
  ok: status >= 200 && status <= 299,
  json: async () => JSON.parse(text) as unknown,
});

describe("failures", () => {
  it.each([
    ["no-connection", undefined, true, true],
    ["timeout", undefined, true, true],
    ["refused", 503, true, false],
    ["refused", 500, true, false],
    ["refused", 400, false, false],
    ["refused", 404, false, false],
    ["refused", 401, false, false],
    ["refused", 408, true, false],
    ["refused", 409, true, false],
    ["refused", 429, true, false],
    ["refused", 422, false, false],
    ["bad-answer", undefined, false, false],
    ["foreign-origin", undefined, false, false],
    ["no-token", undefined, false, false],
  ] as const)(
    "%s %s is worth sending again: %s; got no answer: %s",
    (kind, status, temporary, unanswered) => {
      const failure = new ApiError(kind, "x", status);
      expect(failure.temporary).toBe(temporary);
      expect(isUnanswered(failure)).toBe(unanswered);
    },
  );

  it("a failure that is not an ApiError is not taken for a lost answer", () => {
    expect(isUnanswered(new Error("timeout"))).toBe(false);
    expect(isUnanswered({ kind: "no-connection" })).toBe(false);
  });

  it.each([
    ["a failure status", answer(500, '{"results":[]}'), { kind: "refused", status: 500 }],
    ["a body that is not JSON", answer(200, "<html>"), { kind: "bad-answer" }],
    ["a body without results", answer(200, '{"detail":"x"}'), { kind: "bad-answer" }],
    ["results that are not a list", answer(200, '{"results":{}}'), { kind: "bad-answer" }],
  ])("readResults refuses %s with its kind", async (_, reply, failure) => {
    await expect(readResults(reply, "GET x")).rejects.toMatchObject(failure);
  });

  it("reads results, lists and bodies of success answers", async () => {
    await expect(readResults(answer(200, '{"results":[1]}'), "x")).resolves.toEqual([1]);
    await expect(readList(answer(200, "[2]"), "x")).resolves.toEqual([2]);
    await expect(readList(answer(200, "{}"), "x")).rejects.toMatchObject({ kind: "bad-answer" });
    await expect(readBody(answer(201, "null"), "x")).resolves.toBeNull();
  });
});
