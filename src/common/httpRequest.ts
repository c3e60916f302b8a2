// Placeholder shape; the API client work replaces this file.
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}
export type RequestData = Record<string, unknown>
export type RequestMethod = <T = unknown>(path: string, data?: RequestData, contentType?: string) => Promise<ApiEnvelope<T>>
export interface ApiClient {
  post: RequestMethod
  postT: RequestMethod
  postJson: RequestMethod
  getT: RequestMethod
  get: RequestMethod
}
