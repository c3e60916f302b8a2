export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail(msg: string, code = 1, data: unknown = null): Envelope {
  return { code, msg, data }
}
