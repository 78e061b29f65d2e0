import type { HttpPlatform, HttpRequest, MultipartBody } from "./types";

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Multipart form from Blobs: what browsers and Node's fetch take. */
export async function blobFormData(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const field of body.fields) form.append(field.name, field.value);
  for (const file of body.files) {
    form.append(
      file.name,
      new Blob([base64ToBytes(file.base64)], { type: file.mime }),
      file.fileName,
    );
  }
  return form;
}

export function createFetchHttp(
  fetchImpl: FetchLike,
  toFormData: (body: MultipartBody) => Promise<FormData>,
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
        const text = await response.text();
        return { status: response.status, url: response.url, text: async () => text };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
