/*
 * Drives `sendFormByXhr` through a hand-operated request object, with no network and no real
 * waiting. Each test passes its FakeXhr through the factory argument, then plays the browser's
 * part by firing progress, an answer or an error on the handlers the sender installed. Fake timers
 * stand in for the clock, so the time-out moves only when a test advances it.
 */
import type { HttpRequest } from "./types";
import { sendFormByXhr, type XhrLike } from "./xhrSend";

/** An XMLHttpRequest a test drives: bytes going out, the answer, a failure. */
class FakeXhr implements XhrLike {
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: FormData | null = null;
  aborted = false;
  status = 0;
  responseText = "";
  responseURL = "";
  onload: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onabort: ((event: unknown) => void) | null = null;
  upload = {
    onprogress: null as
      ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null,
    onload: null as ((event: unknown) => void) | null,
  };
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.sent = body;
  }
  /**
   * Calls `onabort` at once, within the abort itself, so the sender learns of its own time-out the
   * way it would of any abort.
   */
  abort() {
    this.aborted = true;
    this.onabort?.({});
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  /**
   * Keeps the order of a real exchange: the upload ends first, then the status, text and address
   * are filled in, and only then does `onload` fire, so a handler reading them there sees the
   * final values.
   */
  answer(status: number, text: string, url = "https://svc.example/api/x/") {
    this.upload.onload?.({});
    Object.assign(this, { status, responseText: text, responseURL: url });
    this.onload?.({});
  }
}

const request = (progress: [number, number][]): HttpRequest => ({
  url: "https://svc.example/api/order/orders/1/comments/",
  method: "POST",
  headers: { authorization: "JWT t", "Idempotency-Key": "k" },
  timeoutMs: 1000,
  onUploadProgress: (sent, total) => progress.push([sent, total]),
});

// The fake clock must be in place before `sendFormByXhr` runs, or its time-out would be set on the
// real one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("the form goes with its headers, its progress is told, and the answer is given whole", async () => {
  const xhr = new FakeXhr();
  const progress: [number, number][] = [];
  const form = new FormData();
  const answer = sendFormByXhr(request(progress), form, () => xhr);
  // Nothing is awaited before these checks, so they also require that opening, setting headers and
  // sending all happen within the call itself.
  expect(xhr.opened).toEqual(["POST", "https://svc.example/api/order/orders/1/comments/"]);
  expect(xhr.headers).toEqual({ authorization: "JWT t", "Idempotency-Key": "k" });
  expect(xhr.sent).toBe(form);
  xhr.progress(1000, 3000);
  xhr.progress(3000, 3000);
  xhr.answer(201, '{"id":5}');
  const response = await answer;
  expect(progress).toEqual([
    [1000, 3000],
    [3000, 3000],
  ]);
  expect(response.status).toBe(201);
  expect(response.url).toBe("https://svc.example/api/x/");
  expect(await response.text()).toBe('{"id":5}');
});

test("a slow link that keeps moving is not cut off; one that stalls is, as a time-out", async () => {
  const xhr = new FakeXhr();
  const answer = sendFormByXhr(request([]), new FormData(), () => xhr);
  // Ten times the time-out in all, but bytes every 900 ms.
  for (let sent = 1; sent <= 10; sent++) {
    // Each step stops 100 ms short of the 1000 ms limit, and the progress that follows must
    // restart the count. After ten steps 9000 ms have passed without an abort; 1000 ms of silence
    // then reaches the limit, even though the last progress reported 1000 of 1000 bytes.
    jest.advanceTimersByTime(900);
    xhr.progress(sent * 100, 1000);
  }
  expect(xhr.aborted).toBe(false);
  jest.advanceTimersByTime(1000);
  expect(xhr.aborted).toBe(true);
  await expect(answer).rejects.toMatchObject({ name: "AbortError" });
});

test("no connection is a failed request, as fetch's", async () => {
  const xhr = new FakeXhr();
  const answer = sendFormByXhr(request([]), new FormData(), () => xhr);
  xhr.onerror?.({});
  await expect(answer).rejects.toThrow(TypeError);
});
