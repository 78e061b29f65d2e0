import { File, Paths } from "expo-file-system";

import { createFetchHttp } from "./fetchHttp";
import type { HttpPlatform, MultipartBody } from "./types";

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

// React Native's FormData sends files by address, so each picture is written to the cache first.
async function nativeFormData(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const field of body.fields) form.append(field.name, field.value);
  for (const part of body.files) {
    const file = new File(Paths.cache, `upload-${Date.now()}-${part.fileName}`);
    file.write(part.base64, { encoding: "base64" });
    const native: NativeFilePart = { uri: file.uri, name: part.fileName, type: part.mime };
    form.append(part.name, native as unknown as Blob);
  }
  return form;
}

export function createHttpPlatform(): HttpPlatform {
  return createFetchHttp((url, init) => fetch(url, init), nativeFormData);
}
