/*
 * Drives useLoad through a rendered hook and checks the state a screen would be given at each step
 * of a load. The controlled load lets a test choose when a call comes back and with what, and
 * rerendering swaps the data parts as a later load would. Expectations read the hook's current
 * result after act has flushed the updates.
 */
import { act, renderHook } from "@testing-library/react-native";

import { ApiError } from "../service/failure";
import { type LoadOptions, useLoad } from "./useLoad";

const down = new ApiError("no-connection", "Нет соединения");
const refused = new ApiError("refused", "Ошибка сервера", 503);

/** A load whose outcome the test gives, one call at a time. */
function controlled() {
  const pending: ((failure: ApiError | null) => void)[] = [];
  // Each call queues its own resolver, so a retry waits on a new promise and not on the one
  // already answered.
  const load = jest.fn(() => new Promise<ApiError | null>((resolve) => pending.push(resolve)));
  const answer = async (failure: ApiError | null) => {
    // Answers the oldest waiting call; the async act also lets the hook's continuation after its
    // await run before the next expectation.
    await act(async () => pending.shift()?.(failure));
  };
  return { load, answer };
}

type Props = Pick<LoadOptions, "kept" | "data">;

function render(load: LoadOptions["load"], initial: Props, waitFirst = false) {
  return renderHook((props: Props) => useLoad({ load, waitFirst, ...props }), {
    initialProps: initial,
  });
}

describe("one screen's load", () => {
  test("nothing kept: loading, failed with its reason, loading again on «Повторить», then done", async () => {
    const { load, answer } = controlled();
    // One part, undefined on each draw, keeps the failure told: with an empty list no part could
    // match and the failure would vanish.
    const { result } = render(load, { kept: false, data: [undefined] });
    expect(result.current.state).toEqual({ kind: "loading" });
    await answer(down);
    expect(result.current.state).toEqual({ kind: "failed", why: down });

    act(() => result.current.retry());
    expect(result.current.state).toEqual({ kind: "loading" });
    await answer(null);
    expect(result.current.state).toEqual({ kind: "done" });
    expect(load).toHaveBeenCalledTimes(2);
  });

  test("a failure over kept data is stale while some part is the one it left, and over once all are replaced", async () => {
    const { load, answer } = controlled();
    const comments = ["a"];
    const lines = { services: [] };
    const hook = render(load, { kept: true, data: [comments, lines] });
    // Shown at once: what is kept is no first load to wait for.
    expect(hook.result.current.state).toEqual({ kind: "done" });
    await answer(refused);
    expect(hook.result.current.state).toEqual({ kind: "stale", why: refused });

    // Only the first part is new; lines is the same object, so one part is still what the failure
    // left.
    hook.rerender({ kept: true, data: [["b"], lines] });
    expect(hook.result.current.state).toEqual({ kind: "stale", why: refused });
    // Equal content in a new object counts as replaced, because parts are compared by identity.
    hook.rerender({ kept: true, data: [["b"], { services: [] }] });
    expect(hook.result.current.state).toEqual({ kind: "done" });
  });

  test("waiting for the first load shows nothing kept before it; a load run elsewhere is told without a busy state", async () => {
    const { load, answer } = controlled();
    const hook = render(load, { kept: true, data: ["kept"] }, true);
    expect([hook.result.current.state, hook.result.current.settled]).toEqual([
      { kind: "loading" },
      false,
    ]);
    await answer(null);
    expect([hook.result.current.state, hook.result.current.settled]).toEqual([
      { kind: "done" },
      true,
    ]);

    // No call to load is made here: the outcome alone is handed in, so running stays false and the
    // kept data stay shown.
    act(() => hook.result.current.told(down));
    expect(hook.result.current.state).toEqual({ kind: "stale", why: down });
    act(() => hook.result.current.told(null));
    expect(hook.result.current.state).toEqual({ kind: "done" });
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a load that could not be sent fails with its reason; the first load runs once however often the screen draws", async () => {
    const load = jest.fn(() => Promise.reject(down));
    const hook = render(load, { kept: false, data: [null] });
    // Lets the rejection pass through the hook's catch, which turns it into a told failure.
    await act(async () => undefined);
    expect(hook.result.current.state).toEqual({ kind: "failed", why: down });
    hook.rerender({ kept: false, data: [null] });
    expect(load).toHaveBeenCalledTimes(1);
  });
});
