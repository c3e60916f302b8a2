/** The records of one page, with the counts a paged answer carries. */
export function slice<T>(all: T[], page: number, limit: number) {
  return {
    records: all.slice((page - 1) * limit, page * limit),
    total: all.length,
    pages: Math.ceil(all.length / limit),
  }
}

/** Only this sandbox's own uploaded pictures are kept from a "," list, at most `max`. */
export function ownPictures(list: string | undefined, max: number): string[] {
  return (list ?? '')
    .split(',')
    .map((u) => /\/static\/files\/uploads\/[\w-]+\.(jpg|png|gif|webp|heic)$/.exec(u.trim())?.[0])
    .filter((u): u is string => !!u)
    .slice(0, max)
}
