/** Page and size of a list request: page from 1, size 1 to 50 (10 when missing or bad). */
export function pageOf(f: Record<string, unknown>): { page: number; limit: number } {
  const page = Math.floor(Number(f.page))
  const limit = Math.floor(Number(f.limit))
  return {
    page: Number.isFinite(page) && page >= 1 ? page : 1,
    limit: Number.isFinite(limit) && limit >= 1 ? Math.min(limit, 50) : 10,
  }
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
