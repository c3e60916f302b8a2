/*
 * Checks what `createUploader` puts on the wire for three kinds of file, on the fake platform.
 * Each test builds a fresh platform, uploads one blob and then reads two records: the sizes the
 * fake was asked to redraw and the file name of the last upload request. Together they tell
 * whether the file took the shrinking path or went straight out.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createSessionStore } from '@/common/session'
import { createConfig } from '@/common/config'
import { readSettings } from '@/common/settings'
import { createUploader } from './upload'

describe('the upload', () => {
  function setup() {
    const platform = createFakePlatform()
    platform.http.on('POST', '/fast/alioss/upload', { code: 0, msg: 'ok', data: 'https://h/f.jpg' })
    const upload = createUploader({
      http: platform.http,
      files: platform.files,
      session: createSessionStore(platform.storage),
      config: createConfig({ settings: readSettings({ VITE_API_HOST: 'https://h' }) }),
    })
    return { platform, upload }
  }

  it('sends a large photo shrunk to JPEG, like the certification photos', async () => {
    const { platform, upload } = setup()
    await upload(new Blob(['x'.repeat(5000)], { type: 'image/png' }), 'shot.png')
    expect(platform.files.control.redrawn).toEqual([{ width: 1600, height: 1200 }])
    const sent = platform.http.last('/fast/alioss/upload')!
    expect(sent.fileName).toBe('shot.jpg')
  })

  // An empty type passes the picture check. `photo` has no extension to replace, so `.jpg` is
  // simply appended.
  it('tries a file without a type as a picture', async () => {
    const { platform, upload } = setup()
    await upload(new Blob(['x'.repeat(5000)]), 'photo')
    expect(platform.files.control.redrawn).toEqual([{ width: 1600, height: 1200 }])
    expect(platform.http.last('/fast/alioss/upload')!.fileName).toBe('photo.jpg')
  })

  // The empty `redrawn` list shows that the audio type bypasses `shrinkImage` altogether, so the
  // name keeps its extension too.
  it('sends a voice file as it is', async () => {
    const { platform, upload } = setup()
    await upload(new Blob(['mp3'], { type: 'audio/mpeg' }), 'help.mp3')
    expect(platform.files.control.redrawn).toEqual([])
    expect(platform.http.last('/fast/alioss/upload')!.fileName).toBe('help.mp3')
  })
})
