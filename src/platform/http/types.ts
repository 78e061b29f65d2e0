export interface MultipartFile {
  name: string;
  fileName: string;
  mime: string;
  /** The file's bytes as Base64 text. */
  base64: string;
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
  /** Past this the request counts as one that could not be sent. */
  timeoutMs: number;
}

export interface HttpResponse {
  /** 0 for a redirect the platform did not follow. */
  status: number;
  /** The address that answered, when the platform followed a redirect itself. */
  url?: string;
  text(): Promise<string>;
}

export interface HttpPlatform {
  /**
   * Resolves with any answer, whatever its status; rejects when no answer came at all. Redirects
   * are not followed where the platform allows it, so a body never goes on to another address.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}
