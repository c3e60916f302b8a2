import type { FilesPort } from '@/platform/files'

/**
 * The one temporary file a screen shows in a place (a downloaded picture): a new one frees the
 * one it replaces, and `release` frees the last when the screen goes.
 */
export function createShownFile(files: Pick<FilesPort, 'releaseFile'>) {
  let current = ''
  return {
    show(path: string): string {
      if (current && current !== path) files.releaseFile(current)
      current = path
      return path
    },
    /** A file that arrived but is not shown (a refusal, a screen already gone). */
    discard(path: string): void {
      if (path && path !== current) files.releaseFile(path)
    },
    release(): void {
      if (current) files.releaseFile(current)
      current = ''
    },
  }
}
