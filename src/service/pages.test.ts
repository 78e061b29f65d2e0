import { ApiError, type RequestApi } from "./api";
import { readAllPages, readPages } from "./pages";

type Reply = { status?: number; body?: unknown; raw?: string } | ApiError;

/** A service of pages by address; the first page is "list/". */
function service(pages: Record<string, Reply>) {
  const asked: string[] = [];
  const warned: string[] = [];
  const requestApi: RequestApi = async (path) => {
    asked.push(path);
    const reply = pages[path] ?? { status: 404, body: { detail: "Not found." } };
    if (reply instanceof ApiError) throw reply;
    const text = reply.raw ?? JSON.stringify(reply.body);
    const status = reply.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      text: async () => text,
      json: async () => JSON.parse(text),
    };
  };
  const read = (check?: (entry: unknown) => boolean, maxPages?: number, sliceMs?: number) =>
    readAllPages(
      requestApi,
      "list/",
      { limit: 2 },
      {
        what: "the list",
        log: { warn: (...args: unknown[]) => void warned.push(args.map(String).join(" ")) },
        check,
        maxPages,
        sliceMs,
      },
    );
  return { asked, warned, read };
}

const page = (results: unknown[], next: string | null = null) => ({
  body: { count: 5, next, previous: null, results },
});
const at = (n: number) => `https://svc.example/api/list/?limit=2&offset=${n}`;

describe("readAllPages", () => {
  test("follows next to the end, in order, asking each page before the one before is checked", async () => {
    const t = service({
      "list/": page([1, 2], at(2)),
      [at(2)]: page([3, 4], at(4)),
      [at(4)]: page([5]),
    });
    const checked = (entry: unknown) => t.asked.push(`checked ${String(entry)}`) > 0;
    await expect(t.read(checked)).resolves.toEqual([1, 2, 3, 4, 5]);
    expect(t.asked).toEqual([
      "list/",
      at(2),
      "checked 1",
      "checked 2",
      at(4),
      "checked 3",
      "checked 4",
      "checked 5",
    ]);
  });

  test("a page without next is the last, as is a list of one page", async () => {
    await expect(service({ "list/": { body: { results: [1] } } }).read()).resolves.toEqual([1]);
    await expect(service({ "list/": page([]) }).read()).resolves.toEqual([]);
  });

  test.each<[string, Record<string, Reply>]>([
    ["an HTML page first", { "list/": { raw: "<html>Ошибка</html>" } }],
    ["invalid JSON", { "list/": { raw: '{"results": [' } }],
    ["{}", { "list/": { body: {} } }],
    ["a plain list", { "list/": { body: [1, 2] } }],
    ["results that are not a list", { "list/": { body: { results: "1,2" } } }],
    ["a next that is a number", { "list/": { body: { next: 2, results: [] } } }],
    ["a second page that is not JSON", { "list/": page([1], at(2)), [at(2)]: { raw: "" } }],
    ["a second page without results", { "list/": page([1], at(2)), [at(2)]: { body: {} } }],
    [
      "a next that leads back",
      { "list/": page([1], at(2)), [at(2)]: page([2], at(4)), [at(4)]: page([3], at(2)) },
    ],
    [
      "a next off the service",
      {
        "list/": page([1], "https://elsewhere.example/list/"),
        "https://elsewhere.example/list/": new ApiError("foreign-origin", "not the service"),
      },
    ],
  ])("%s is an answer it cannot read", async (_, pages) => {
    await expect(service(pages).read()).rejects.toMatchObject({ kind: "bad-answer" });
  });

  test("a refusal or a lost connection on a later page fails with its own kind", async () => {
    const refused = service({ "list/": page([1], at(2)), [at(2)]: { status: 503, body: {} } });
    await expect(refused.read()).rejects.toMatchObject({ kind: "refused", status: 503 });
    const lost = service({
      "list/": page([1], at(2)),
      [at(2)]: new ApiError("no-connection", "Нет соединения"),
    });
    await expect(lost.read()).rejects.toMatchObject({ kind: "no-connection" });
  });

  test("one entry that fails the check makes the whole list unreadable", async () => {
    const t = service({ "list/": page([1, 2], at(2)), [at(2)]: page([3, null]) });
    await expect(t.read((entry) => typeof entry === "number")).rejects.toThrow(
      "the list: entry 4 is not one the app can read",
    );
  });

  describe("checked a slice at a time, other tasks running between", () => {
    const numbers = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => from + i);
    const isNumber = (entry: unknown) => typeof entry === "number";
    // No time for a slice: every look at the clock lets the other tasks in.
    const readSliced = async (t: ReturnType<typeof service>) => {
      let between = 0;
      const ticker = setInterval(() => (between += 1), 0);
      try {
        return { read: await t.read(isNumber, undefined, 0).catch((e: unknown) => e), between };
      } finally {
        clearInterval(ticker);
      }
    };

    test("every entry comes, in order, across slices and pages, an empty page among them", async () => {
      const t = service({
        "list/": page(numbers(0, 300), at(300)),
        [at(300)]: page([], at(301)),
        [at(301)]: page(numbers(300, 200)),
      });
      const { read, between } = await readSliced(t);
      expect(read).toEqual(numbers(0, 500));
      expect(between).toBeGreaterThan(2);
    });

    test.each<[string, Record<string, Reply>, number]>([
      ["a later slice of the first page", { "list/": page([...numbers(0, 250), "x", 251]) }, 251],
      [
        "the last slice of a later page",
        { "list/": page(numbers(0, 300), at(300)), [at(300)]: page([...numbers(300, 199), null]) },
        500,
      ],
    ])("a bad entry in %s fails the whole list, named by its place", async (_, pages, n) => {
      const { read } = await readSliced(service(pages));
      expect(read).toMatchObject({
        kind: "bad-answer",
        message: `the list: entry ${n} is not one the app can read`,
      });
    });
  });

  test("a list longer than the page bound is not taken, and the log says so", async () => {
    const pages: Record<string, Reply> = { "list/": page([0], at(1)) };
    for (let n = 1; n <= 5; n += 1) pages[at(n)] = page([n], at(n + 1));
    const t = service(pages);
    await expect(t.read(undefined, 3)).rejects.toThrow("more than 3 pages");
    expect(t.asked).toHaveLength(3);
    expect(t.warned).toEqual(["[Pages] the list: more than 3 pages, the list is not read"]);
  });
});

describe("readPages", () => {
  const entry = (id: number, v = "a") => ({ id, v });
  const read = (
    pages: Record<string, Reply>,
    fault: (entry: unknown) => string = (e) =>
      (e as { v?: string } | null)?.v === "bad" ? "неверная сумма" : "",
  ) => {
    const warned: string[] = [];
    const requestApi: RequestApi = async (path) => {
      const reply = pages[path] as { body: unknown };
      const text = JSON.stringify(reply.body);
      return { status: 200, ok: true, text: async () => text, json: async () => JSON.parse(text) };
    };
    return readPages(requestApi, "list/", undefined, {
      what: "the list",
      log: { warn: (...args: unknown[]) => void warned.push(args.map(String).join(" ")) },
      fault,
    }).then((result) => ({ ...result, warned }));
  };
  const pageOf = (count: number, results: unknown[], next: string | null = null) => ({
    body: { count, next, previous: null, results },
  });

  test.each<[string, Record<string, Reply>, number[], string[], number]>([
    [
      "a later page repeating entries (offset paging while orders are added): each id once, the later copy winning",
      {
        "list/": pageOf(4, [entry(1), entry(2), entry(3)], at(3)),
        [at(3)]: pageOf(5, [entry(3, "b"), entry(4), entry(5)]),
      },
      [1, 2, 3, 4, 5],
      [],
      0,
    ],
    [
      "a bad entry set aside, the rest read",
      { "list/": pageOf(3, [entry(1), entry(2, "bad"), entry(3)]) },
      [1, 3],
      ["2: неверная сумма"],
      0,
    ],
    [
      "a good copy on a later page reads an entry set aside before, where that page has it",
      {
        "list/": pageOf(2, [entry(1, "bad"), entry(2)], at(2)),
        [at(2)]: pageOf(2, [entry(1, "c")]),
      },
      [2, 1],
      [],
      0,
    ],
    [
      "a count above what came: the gap is told",
      { "list/": pageOf(7, [entry(1), entry(2)], at(2)), [at(2)]: pageOf(7, [entry(3)]) },
      [1, 2, 3],
      [],
      4,
    ],
    [
      "a count below what came: logged only",
      { "list/": pageOf(1, [entry(1), entry(2)]) },
      [1, 2],
      [],
      0,
    ],
  ])("%s", async (_, pages, ids, setAside, missing) => {
    const result = await read(pages);
    expect(result.entries.map((e) => (e as { id: number }).id)).toEqual(ids);
    expect(result.setAside.map((e) => `${e.id}: ${e.reason}`)).toEqual(setAside);
    expect(result.missing).toBe(missing);
  });

  test("the later copy's content wins, and the log says what was merged and what is short", async () => {
    const result = await read({
      "list/": pageOf(6, [entry(1), entry(2)], at(2)),
      [at(2)]: pageOf(6, [entry(2, "new"), entry(3)]),
    });
    expect(result.entries).toEqual([entry(1), entry(2, "new"), entry(3)]);
    expect(result.warned).toEqual([
      "[Pages] the list: 1 entries came twice and are read once",
      "[Pages] the list: the service counts 6, 3 were read",
    ]);
  });
});
