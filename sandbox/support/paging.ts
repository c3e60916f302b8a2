import { paging, type Paging } from '../../src/api/numbers'

export const BAD_PAGING = '分页参数无效'

/** Page and size of a list request by the shared paging rule; null when they are not numbers it accepts. */
export function pageOf(f: Record<string, unknown>): Paging | null {
  const r = paging.safeParse({ page: f.page, limit: f.limit })
  return r.success ? r.data : null
}

/** The records of one page, with the counts a paged answer carries. */
export function slice<T>(all: T[], page: number, limit: number) {
  return {
    records: all.slice((page - 1) * limit, page * limit),
    total: all.length,
    pages: Math.ceil(all.length / limit),
  }
}

/** Fields of a request: the query, then the body on top. */
export function fieldsOf(req: { query?: unknown; body?: unknown }): Record<string, unknown> {
  const q = (req.query ?? {}) as Record<string, unknown>
  const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  return { ...q, ...b }
}

export const text = (v: unknown, max = 500): string => (v === undefined || v === null ? '' : String(v)).slice(0, max)

/** Only this sandbox's own uploaded pictures are kept from a "," list, at most `max`. */
export function ownPictures(list: string | undefined, max: number): string[] {
  return (list ?? '').split(',').map((u) => /\/static\/files\/uploads\/[\w-]+\.(jpg|png|gif|webp|heic)$/.exec(u.trim())?.[0])
    .filter((u): u is string => !!u).slice(0, max)
}
