/**
 * Fetches a module on first use and keeps it. A failed fetch is forgotten, so the next use
 * tries the network again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = undefined
      throw err
    }))
}
