import { heldPicture } from "../files/heldPictures";
import { SLICE_MS, slicer } from "../slices";
import type { HttpPlatform, HttpRequest, MultipartBody } from "./types";

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Multipart form from Blobs: what browsers and Node's fetch take. A file part's bytes come only from
 * a picture the app holds, never from a request to its address.
 */
export async function blobFormData(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const field of body.fields) form.append(field.name, field.value);
  for (const file of body.files) {
    const blob = await heldPicture(file.path);
    if (!blob) throw new Error(`not a picture the app holds: ${file.path}`);
    form.append(file.name, new Blob([blob], { type: file.mime }), file.fileName);
  }
  return form;
}

/** Bytes decoded between two looks at the clock: well under a millisecond of a slow phone. */
const BYTES_PER_LOOK = 1 << 16;

/**
 * The body's text, read as it comes and decoded a slice at a time between tasks. `text()` decodes
 * a catalog page's megabytes in one go, a frozen frame of a hundred milliseconds and more on a slow
 * phone. A body that breaks off fails just as `text()` would.
 */
export async function streamedText(response: Response, sliceMs = SLICE_MS): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const slices = slicer(sliceMs);
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.length; at += BYTES_PER_LOOK) {
      parts.push(decoder.decode(value.subarray(at, at + BYTES_PER_LOOK), { stream: true }));
      await slices.pause();
    }
  }
  parts.push(decoder.decode());
  const text = parts.join("");
  // Joining megabytes takes a slice of its own: the parse that follows is another.
  await slices.pause();
  return text;
}

export function createFetchHttp(
  fetchImpl: FetchLike,
  toFormData: (body: MultipartBody) => Promise<FormData>,
  readText: (response: Response) => Promise<string> = (response) => response.text(),
): HttpPlatform {
  return {
    async send(request: HttpRequest) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), request.timeoutMs);
      try {
        const body =
          request.body === undefined || typeof request.body === "string"
            ? request.body
            : await toFormData(request.body);
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          body,
          redirect: "manual",
          signal: controller.signal,
        });
        const text = await readText(response);
        return { status: response.status, url: response.url, text: async () => text };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
