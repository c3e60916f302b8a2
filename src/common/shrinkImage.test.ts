/*
 * Checks the size arithmetic of `fitWithin` on its own, then `shrinkImage` against fake files
 * whose `sizeOf` sets the picture size, or null for one that cannot be decoded. The cases cover a
 * redraw as well as the inputs that must come back untouched.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, shrinkImage } from './shrinkImage'
import { createFakeFiles } from '@/platform/fake/files'

describe('shrinking a picture before upload', () => {
  // The longer side sets the scale: 4000 x 3000 shrinks by 0.4 to 1600 x 1200, and sizes already
  // within the limit are not enlarged. For 10000 x 3 the factor 0.16 gives a height of 0.48, which
  // must become 1 rather than 0.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 10000, height: 3 },
      { width: 1600, height: 1 },
    ],
  ])('fits %o within 1600 px as %o', (size, want) => {
    expect(fitWithin(size)).toEqual(want)
  })

  it('redraws a large photo as JPEG and renames it', async () => {
    const files = createFakeFiles()
    const out = await shrinkImage(files, new Blob(['x'.repeat(5000)], { type: 'image/png' }), 'IMG_1.PNG')
    expect(files.control.redrawn).toEqual([{ width: 1600, height: 1200 }])
    expect(out.file.type).toBe('image/jpeg')
    expect(out.fileName).toBe('IMG_1.jpg')
  })

  it('keeps a JPEG that already fits, and an undecodable picture, as they are', async () => {
    const files = createFakeFiles()
    files.control.sizeOf = () => ({ width: 1200, height: 900 })
    const jpeg = new Blob(['small'], { type: 'image/jpeg' })
    expect(await shrinkImage(files, jpeg, 'a.jpg')).toEqual({ file: jpeg, fileName: 'a.jpg' })
    files.control.sizeOf = () => null
    const heic = new Blob(['heic'], { type: 'image/heic' })
    expect(await shrinkImage(files, heic, 'b.heic')).toEqual({ file: heic, fileName: 'b.heic' })
  })

  it('keeps a small picture whose JPEG would come out larger', async () => {
    const files = createFakeFiles()
    files.control.sizeOf = () => ({ width: 40, height: 40 })
    const png = new Blob(['p'], { type: 'image/png' })
    // `toBe` demands the very same blob, so an equal copy would fail; the one-byte source is
    // smaller than its redrawn JPEG.
    expect((await shrinkImage(files, png, 'tiny.png')).file).toBe(png)
  })
})
