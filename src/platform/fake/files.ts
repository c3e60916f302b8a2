import type { FilesPort, ImageSize, PickedImage } from '../files'

/**
 * Picks answer `control.nextPicks` in turn (none queued: the driver cancels). Pictures "decode" to
 * `control.sizeOf(file)`; a redraw gives a JPEG blob whose drawn size is logged.
 */
export function createFakeFiles() {
  const control = {
    nextPicks: [] as PickedImage[][],
    picks: [] as { count: number; sourceType?: ('album' | 'camera')[] }[],
    previews: [] as { urls: string[]; current?: number }[],
    saved: [] as string[],
    released: [] as string[],
    sizeOf: (_file: Blob): ImageSize | null => ({ width: 4000, height: 3000 }),
    redrawn: [] as ImageSize[],
  }
  const port: FilesPort = {
    async saveFile(path) {
      control.saved.push(path)
      return `fake://saved/${control.saved.length}`
    },
    releaseFile(path) {
      control.released.push(path)
    },
    async chooseImage(options) {
      control.picks.push({ ...options })
      return control.nextPicks.shift() ?? []
    },
    previewImage(urls, current) {
      control.previews.push({ urls: [...urls], current })
    },
    async redrawImage(file, fit) {
      const size = control.sizeOf(file)
      const target = size && fit(size)
      if (!target) return null
      control.redrawn.push(target)
      return new Blob([`jpeg ${target.width}x${target.height}`], { type: 'image/jpeg' })
    },
  }
  return { ...port, control }
}

/** A picked picture for tests. */
export function fakePick(name = 'photo.jpg', type = 'image/jpeg', bytes = 'x'.repeat(2000)): PickedImage {
  return { path: `fake://pick/${name}`, file: new Blob([bytes], { type }), name }
}
