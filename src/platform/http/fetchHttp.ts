import { heldPicture } from "../files/heldPictures";
import { decodeInSlices, SLICE_MS } from "../slices";
import type { HttpPlatform, HttpRequest, HttpResponse, MultipartBody } from "./types";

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

/**
 * The body's text, read as it comes and decoded a slice at a time between tasks: `text()` decodes
 * a catalog page's megabytes in one go. A body that breaks off fails just as `text()` would.
 */
export const streamedText = (response: Response, sliceMs = SLICE_MS): Promise<string> =>
  response.body ? decodeInSlices(response.body, sliceMs) : response.text();

export type FormSender = (request: HttpRequest, form: FormData) => Promise<HttpResponse>;

export function createFetchHttp(
  fetchImpl: FetchLike,
  toFormData: (body: MultipartBody) => Promise<FormData>,
  readText: (response: Response) => Promise<string> = (response) => response.text(),
  /** Sends a multipart form where fetch cannot tell how far its body has gone. */
  sendForm?: FormSender,
): HttpPlatform {
  return {
    async send(request: HttpRequest) {
      if (sendForm && request.body !== undefined && typeof request.body !== "string")
        return sendForm(request, await toFormData(request.body));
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
        const retryAfter = response.headers?.get("retry-after") ?? undefined;
        return {
          status: response.status,
          url: response.url,
          ...(retryAfter === undefined ? {} : { retryAfter }),
          text: async () => text,
        };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
