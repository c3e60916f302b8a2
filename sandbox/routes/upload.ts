/*
 * Stores one uploaded picture or audio file and answers with its public URL. The handler reads the
 * upload, lets sniffUpload judge the bytes, and writes to disk only when that yields an extension,
 * which then ends the stored name.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SandboxModule } from '../context'
import { fail, ok } from '../envelope'
import { publicUrl } from '../urls'
import { parseMp3 } from '../trip/mp3'
import { readUpload } from '../readUpload'

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

const ascii = (buf: Buffer, from: number, to: number) => buf.toString('latin1', from, to)

/** The file's kind by its first bytes (never by its name or declared type): an extension, or null. */
export function sniffUpload(buf: Buffer): string | null {
  // The signature checks below read up to byte 12, the end of the WEBP, WAVE and ftyp brand
  // fields.
  if (buf.length < 12) return null
  if (buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg'
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (ascii(buf, 0, 6) === 'GIF87a' || ascii(buf, 0, 6) === 'GIF89a') return 'gif'
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP') return 'webp'
  if (ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WAVE') return 'wav'
  if (ascii(buf, 4, 8) === 'ftyp') {
    const brand = ascii(buf, 8, 12)
    if (['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(brand)) return 'heic'
    if (brand === 'M4A ') return 'm4a'
    return null
  }
  if (ascii(buf, 0, 6) === '#!AMR\n') return 'amr'
  // The mask ignores the MPEG version and CRC bits but needs both layer bits zero: 0xF1 gives 0xF0
  // and matches, while an MP3's 0xFB gives 0xF2 and falls through to parseMp3.
  if (buf[0] === 0xff && (buf[1] & 0xf6) === 0xf0) return 'aac'
  if (parseMp3(buf)) return 'mp3'
  return null
}

/** "/alioss/upload": one picture or voice file, stored and served under /static/files/uploads/. */
const upload: SandboxModule = (app, ctx) => {
  const dir = join(ctx.filesDir, 'uploads')
  mkdirSync(dir, { recursive: true })
  ctx.onReset(() => {
    // The folder must be recreated at once, since the upload handler writes into it without
    // checking.
    rmSync(dir, { recursive: true, force: true })
    mkdirSync(dir, { recursive: true })
  })

  app.post('/fast/alioss/upload', async (req) => {
    const up = await readUpload(req, UPLOAD_LIMIT_BYTES)
    // A string here is the refusal text, not a file.
    if (typeof up === 'string') return fail(up)
    const ext = sniffUpload(up.buf)
    if (!ext) return fail('只能上传图片或音频文件')
    const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${ext}`
    writeFileSync(join(dir, name), up.buf)
    return ok(publicUrl(req, `/static/files/uploads/${name}`))
  })
}

export default upload
