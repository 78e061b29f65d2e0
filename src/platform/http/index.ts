import { Paths } from "expo-file-system";

import { createFetchHttp } from "./fetchHttp";
import type { HttpPlatform, MultipartBody } from "./types";
import { sendFormByXhr } from "./xhrSend";

export type {
  HttpPlatform,
  HttpRequest,
  HttpResponse,
  MultipartBody,
  MultipartFile,
} from "./types";

interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

// React Native's FormData streams a file part from its address; only the app's own files are sent.
async function nativeFormData(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const field of body.fields) form.append(field.name, field.value);
  for (const part of body.files) {
    if (!part.path.startsWith(Paths.document.uri)) {
      throw new Error(`not a file of the app: ${part.path}`);
    }
    const native: NativeFilePart = { uri: part.path, name: part.fileName, type: part.mime };
    // React Native's FormData takes a file by address, which its types (the DOM's) do not know.
    form.append(part.name, native as unknown as Blob);
  }
  return form;
}

export function createHttpPlatform(): HttpPlatform {
  // A form goes by React Native's XMLHttpRequest, which streams each file part from its file and
  // tells the bytes sent (fetch, built on it, tells nothing of the body).
  return createFetchHttp(
    (url, init) => fetch(url, init),
    nativeFormData,
    undefined,
    (request, form) => sendFormByXhr(request, form),
  );
}
