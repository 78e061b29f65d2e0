export interface MultipartFile {
  name: string;
  fileName: string;
  mime: string;
  /**
   * Where the platform reads the file's bytes when it sends the form: a file address on the phone,
   * an object address in the browser. The bytes never pass through JS text.
   */
  path: string;
}

export interface MultipartBody {
  fields: { name: string; value: string }[];
  files: MultipartFile[];
}

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** JSON text, or a multipart form whose Content-Type (with boundary) the platform sets. */
  body?: string | MultipartBody;
  /**
   * Past this the request counts as one that could not be sent. A multipart body counts it from
   * the last bytes that went out, so a slow link that keeps moving is not cut off.
   */
  timeoutMs: number;
  /** Told as a multipart body goes out: its bytes sent so far and in all. */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  /** 0 for a redirect the platform did not follow. */
  status: number;
  /** The address that answered, when the platform followed a redirect itself. */
  url?: string;
  /** The answer's Retry-After header as it came, when it had one (a 429 or a 503 says how long). */
  retryAfter?: string;
  text(): Promise<string>;
}

export interface HttpPlatform {
  /**
   * Resolves with any answer, whatever its status; rejects when no answer came at all. Redirects
   * are not followed where the platform allows it, so a body never goes on to another address.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}
