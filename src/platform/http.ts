export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Already encoded body (form text or JSON text); absent for GET. */
  body?: string
  /** Milliseconds before the request fails with no answer. */
  timeoutMs: number
}

/** Whatever the server answered, any status. */
export interface HttpResponse {
  status: number
  /** Raw body text; the API client parses it. */
  text: string
}

export interface UploadRequest {
  url: string
  /** Form field name the file goes under. */
  field: string
  file: Blob
  fileName: string
  headers: Record<string, string>
  /** Extra plain form fields, sent before the file. */
  fields?: Record<string, string>
  timeoutMs: number
}

export interface DownloadRequest {
  url: string
  /** Sent with the request, e.g. the "token" header: a secret never goes into the URL. */
  headers?: Record<string, string>
  timeoutMs: number
}

export interface DownloadResult {
  status: number
  /** A path or handle the files port can open or save permanently. */
  tempFilePath: string
  data: Blob
}

/** Rejects (throws) only when no answer came: offline, time limit, aborted. */
export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: DownloadRequest): Promise<DownloadResult>
}
