import type { FastifyRequest } from 'fastify'

/** An upload over its limit: answered 413 "上传内容过大" in the envelope by the server's error handler. */
function tooLarge(): Error {
  return Object.assign(new Error('上传内容过大'), { statusCode: 413 })
}

/**
 * Reads the one file of a multipart request under the field "file"; a text for the driver when that fails.
 * A file over `limit` throws (answered 413) and nothing of it is kept: a file cut to the limit is never stored.
 */
export async function readUpload(req: FastifyRequest, limit: number): Promise<{ buf: Buffer; filename: string } | string> {
  if (!req.isMultipart()) return '请上传文件'
  let part
  let buf: Buffer
  try {
    part = await req.file({ limits: { fileSize: limit, files: 1 }, throwFileSizeLimit: true })
    if (!part || part.fieldname !== 'file') return '请上传文件'
    buf = await part.toBuffer()
  } catch (err) {
    const code = (err as { code?: string; statusCode?: number }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE' || (err as { statusCode?: number }).statusCode === 413) throw tooLarge()
    return '上传失败'
  }
  // The reader marks a file it cut at the limit; the flag, not the error, is the sure sign.
  if (part.file.truncated || buf.length > limit) throw tooLarge()
  return { buf, filename: part.filename }
}
