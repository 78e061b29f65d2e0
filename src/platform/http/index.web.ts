import { blobFormData, createFetchHttp, streamedText } from "./fetchHttp";
import type { HttpPlatform } from "./types";

export type {
  HttpPlatform,
  HttpRequest,
  HttpResponse,
  MultipartBody,
  MultipartFile,
} from "./types";

export function createHttpPlatform(): HttpPlatform {
  return createFetchHttp((url, init) => fetch(url, init), blobFormData, streamedText);
}
