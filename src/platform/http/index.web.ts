import { blobFormData, createFetchHttp, streamedText } from "./fetchHttp";
import type { HttpPlatform } from "./types";
import { sendFormByXhr } from "./xhrSend";

export type {
  HttpPlatform,
  HttpRequest,
  HttpResponse,
  MultipartBody,
  MultipartFile,
} from "./types";

export function createHttpPlatform(): HttpPlatform {
  // A form goes by XMLHttpRequest, whose upload progress fetch does not give; its pictures are
  // read from IndexedDB's Blobs as they are sent.
  return createFetchHttp(
    (url, init) => fetch(url, init),
    blobFormData,
    streamedText,
    (request, form) => sendFormByXhr(request, form),
  );
}
