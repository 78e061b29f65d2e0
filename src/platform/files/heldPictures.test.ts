import { heldPicture, holdPicture, keepOnlyPictures, madeAt } from "./heldPictures";

describe("the browser's pictures at the start's clean-up", () => {
  it("spares a picture kept in the last minute, which another tab may not have named yet", async () => {
    const before = Date.now();
    const [named, fresh] = [holdPicture(new Blob(["a"])), holdPicture(new Blob(["b"]))];
    expect(madeAt(fresh)).toBeGreaterThanOrEqual(before);
    await keepOnlyPictures(new Set([named]));
    expect(await heldPicture(fresh)).toBeDefined();

    await keepOnlyPictures(new Set([named]), Date.now() + 61_000);
    expect(await heldPicture(fresh)).toBeUndefined();
    expect(await heldPicture(named)).toBeDefined();
  });
});
