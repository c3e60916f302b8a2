import type { FilesPort, ImageSize } from '@/platform/files'

/** Longest side of a picture sent over the network: a licence stays legible, an upload stays small. */
export const MAX_IMAGE_SIDE = 1600
export const JPEG_QUALITY = 0.85

/** The size that fits within `maxSide` on its longest side, keeping the proportions; never larger. */
export function fitWithin(size: ImageSize, maxSide = MAX_IMAGE_SIDE): ImageSize {
  const longest = Math.max(size.width, size.height)
  if (longest <= maxSide) return { width: size.width, height: size.height }
  const scale = maxSide / longest
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) }
}

export interface ShrunkImage {
  file: Blob
  fileName: string
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return base + '.jpg'
}

/**
 * The picture to upload: redrawn as JPEG with its longest side at most 1600 px. A JPEG that
 * already fits goes as it is; a picture the phone cannot decode (or that comes out larger) goes
 * unchanged, so the driver can still send it.
 */
export async function shrinkImage(files: Pick<FilesPort, 'redrawImage'>, file: Blob, fileName: string, maxSide = MAX_IMAGE_SIDE): Promise<ShrunkImage> {
  const isJpeg = file.type === 'image/jpeg'
  let fits = false
  let redrawn: Blob | null = null
  try {
    redrawn = await files.redrawImage(
      file,
      (size) => {
        fits = Math.max(size.width, size.height) <= maxSide
        if (fits && isJpeg) return null
        return fitWithin(size, maxSide)
      },
      JPEG_QUALITY,
    )
  } catch (err) {
    console.log('图片压缩失败，按原图上传', err)
  }
  if (!redrawn || (fits && redrawn.size >= file.size)) return { file, fileName }
  return { file: redrawn, fileName: jpegName(fileName) }
}
