/*
 * Lets the user pick images through a file input, redraws an image as a JPEG at a size the caller
 * chooses, and opens a picture viewer whose code loads on first use. Each picked file gets a blob
 * URL as its path. That URL lives until releaseFile revokes it or the page goes away, so the
 * caller owns its release.
 */
import type { FilesPort, ImageSize, PickedImage } from '../files'
// The picture viewer draws Vant's close icon.
import '@/static/icons/glyphs'

/** A hidden file input, clicked while the driver's tap still counts as a user gesture. */
function pickFiles(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.count > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.capture = 'environment'
    input.hidden = true
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      // `multiple` sets no upper limit, so the cut happens here: with a count of 2 and five files
      // picked, the first two are kept. A count of 0 still allows one.
      resolve(files.slice(0, Math.max(1, options.count)).map((file) => ({ path: URL.createObjectURL(file), file, name: file.name })))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    // Dismissing the chooser fires no change event, so without this the caller's promise would
    // stay pending.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function redraw(file: Blob, fit: (size: ImageSize) => ImageSize | null, quality: number): Promise<Blob | null> {
  let bitmap: ImageBitmap
  try {
    // The orientation stored in the photo is applied while decoding, so `fit` sees the width and
    // height of the upright picture. A file that cannot be decoded ends as null, as does a null
    // from `fit`.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
  try {
    const size = fit({ width: bitmap.width, height: bitmap.height })
    if (!size) return null
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return null
    // JPEG has no transparency: a transparent picture would turn black.
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, size.width, size.height)
    g.imageSmoothingQuality = 'high'
    g.drawImage(bitmap, 0, 0, size.width, size.height)
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  } finally {
    // Releases the decoded pixels on every way out, the early null returns included, without
    // waiting for garbage collection.
    bitmap.close()
  }
}

export function createWebFiles(): FilesPort {
  return {
    // A browser keeps a download as long as the page lives; the object URL is its saved path.
    saveFile: async (tempFilePath) => tempFilePath,
    releaseFile(tempFilePath) {
      if (tempFilePath.startsWith('blob:')) URL.revokeObjectURL(tempFilePath)
    },
    chooseImage: pickFiles,
    previewImage(urls, current = 0) {
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
        ([{ showImagePreview }]) => {
          showImagePreview({ images: urls, startPosition: current, closeable: true })
        },
        (err) => console.log('图片预览加载失败', err),
      )
    },
    redrawImage: redraw,
  }
}
