/*
 * Runs recordEnd against a fake HTTP port and a spy log. Because recordEnd resolves whatever
 * happens, the cases judge it by the logged line and the recorded request. An answer or failure
 * has to be registered on the fake before the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeHttp } from '@/platform/fake/http'
import { recordEnd } from './recordEnd'

/**
 * Path and file are both required, but only the file is sent.
 */
const seg = { tempFilePath: 'blob:x', file: new Blob([new Uint8Array([0xff, 0xf3])]) }

function setup(token = '') {
  const http = createFakeHttp()
  const log = vi.fn()
  return { http, log, deps: { http, apiBase: 'http://h/fast', token: () => token, log } }
}

describe('recordEnd', () => {
  it('uploads the file alone under "file" with the order id encoded into the query', async () => {
    const { http, log, deps } = setup('t-1')
    http.on('POST', '/fast/app/indent/uploadIndent', { code: 0 })
    await recordEnd(deps, seg, '12&x=1')
    const req = http.last()!
    // Left unencoded, 12&x=1 would cut the order id to 12 and add a parameter x.
    expect(req.url).toBe('http://h/fast/app/indent/uploadIndent?indentId=12%26x%3D1')
    expect(req).toMatchObject({ kind: 'upload', field: 'file', fields: undefined, timeoutMs: 60000, headers: { token: 't-1' } })
    expect(req.file).toBe(seg.file)
    expect(log).toHaveBeenCalledWith('录音上传成功', expect.anything())
  })

  it.each([
    ['no file path', { ...seg, tempFilePath: '' }, 1],
    ['no result', undefined, 1],
    ['no order id', seg, ''],
    ['a null order id', seg, null],
  ])('with %s uploads nothing and logs 缺少必要参数', async (_name, res, id) => {
    const { http, log, deps } = setup()
    await recordEnd(deps, res, id)
    expect(http.requests).toHaveLength(0)
    expect(log).toHaveBeenCalledWith('缺少必要参数')
  })

  // HTTP status and envelope code must both be good: 502 with code 0 fails, and so does 200 with
  // code 500.
  it.each([
    ['an envelope with code 0', 200, { code: 0, msg: '', data: 'u' }, '录音上传成功'],
    ['a refusal in the envelope', 200, { code: 500, msg: '订单不存在', data: null }, '录音上传失败'],
    ['an HTTP error', 502, { code: 0 }, '录音上传失败'],
  ])('logs %s as it is', async (_name, status, body, line) => {
    const { http, log, deps } = setup()
    http.on('POST', '/fast/app/indent/uploadIndent', body, { status })
    await recordEnd(deps, seg, 3)
    // Comparing the whole list also proves that exactly one line was logged.
    expect(log.mock.calls.map((c) => c[0])).toEqual([line])
  })

  it('completes normally when the upload gets no answer', async () => {
    const { http, log, deps } = setup()
    http.fail('POST', '/fast/app/indent/uploadIndent')
    await expect(recordEnd(deps, seg, 3)).resolves.toBeUndefined()
    expect(log).toHaveBeenCalledWith('录音上传失败', expect.any(Error))
    // setup's default token is empty, so the token header is left out rather than sent blank.
    expect(http.last()!.headers).toEqual({})
  })
})
