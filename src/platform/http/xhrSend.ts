import type { HttpRequest, HttpResponse } from "./types";

/** What of XMLHttpRequest a form's upload uses: the browser's and React Native's alike. */
export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  readonly responseURL: string;
  onload: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onabort: ((event: unknown) => void) | null;
  readonly upload: {
    onprogress:
      ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;
    onload: ((event: unknown) => void) | null;
  };
}

const timeout = () => Object.assign(new Error("the upload stalled"), { name: "AbortError" });

/**
 * Sends a multipart form by XMLHttpRequest, the one interface that tells how far a body has gone
 * out in the browser and on the phone; each file part is read from its file as it is sent. The
 * time-out runs from the last bytes that went out (then from the end of the body, for the answer),
 * so a slow link that moves is never cut off, and a dead one is.
 */
export function sendFormByXhr(
  request: HttpRequest,
  form: FormData,
  // The DOM's and React Native's XMLHttpRequest types differ; both have what XhrLike names.
  makeXhr: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = makeXhr();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (work: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      work();
    };
    const stillMoving = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish(() => reject(timeout()));
        xhr.abort();
      }, request.timeoutMs);
    };
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      stillMoving();
      if (event.lengthComputable) request.onUploadProgress?.(event.loaded, event.total);
    };
    xhr.upload.onload = stillMoving;
    xhr.onload = () =>
      finish(() => {
        const text = xhr.responseText;
        resolve({
          status: xhr.status,
          url: xhr.responseURL || undefined,
          text: async () => text,
        });
      });
    xhr.onerror = () => finish(() => reject(new TypeError("Network request failed")));
    xhr.onabort = () => finish(() => reject(timeout()));
    stillMoving();
    xhr.send(form);
  });
}
