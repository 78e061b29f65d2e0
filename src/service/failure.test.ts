import { ApiError, readBody, readList, readResults } from "./failure";

const answer = (status: number, text: string) => ({
  status,
  ok: status >= 200 && status <= 299,
  json: async () => JSON.parse(text) as unknown,
});

describe("failures", () => {
  it.each([
    ["no-connection", undefined, true],
    ["timeout", undefined, true],
    ["refused", 503, true],
    ["refused", 500, true],
    ["refused", 400, false],
    ["refused", 404, false],
    ["bad-answer", undefined, false],
    ["foreign-origin", undefined, false],
    ["no-token", undefined, false],
  ] as const)("%s %s is worth sending again: %s", (kind, status, temporary) => {
    expect(new ApiError(kind, "x", status).temporary).toBe(temporary);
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
