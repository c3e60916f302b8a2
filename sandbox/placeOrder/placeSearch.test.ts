// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'
import { PLACE_SEARCH_PATH } from './placeSearch'

let app: FastifyInstance
let dir: string
// One server answers all the cases, with its data in a fresh temporary directory so that no run
// starts from another run's files.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'places-'))
  ;({ app } = await buildServer({ dataDir: dir }))
})
afterAll(async () => {
  // The server closes before the directory goes, so nothing is removed while it is still in use.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The query is appended as it stands, so callers must percent-encode Chinese text themselves.
 */
const search = async (query: string, headers: Record<string, string> = {}) => {
  const res = await app.inject({ method: 'GET', url: PLACE_SEARCH_PATH + '?' + query, headers })
  return { body: res.json(), headers: res.headers }
}

describe('place search stand-in', () => {
  it('answers like the provider: names, addresses and "lng,lat" in GCJ-02, with a count and pages', async () => {
    // Two places contain 虹桥, the railway station and then the airport. With one result a page,
    // page 2 holds the airport alone, while count still reports both.
    const { body } = await search('keywords=' + encodeURIComponent('虹桥') + '&offset=1&page=2')
    expect(body).toMatchObject({ status: '1', info: 'OK', count: '2' })
    expect(body.pois).toEqual([
      { name: '上海虹桥国际机场', address: '虹桥路2550号', location: '121.336319,31.197875', pname: '上海市', cityname: '上海市', adname: '长宁区' },
    ])
  })

  // Words are matched across name, address, district and other names: 浦东 fits many rows through
  // their district, but 机场 leaves only one of them.
  it.each([
    ['every word must match', '浦东 机场', ['上海浦东国际机场']],
    ['another name finds the place', '城隍庙', ['豫园']],
    ['nothing matches', '北京', []],
  ])('%s', async (_case, words, names) => {
    const { body } = await search('keywords=' + encodeURIComponent(words))
    expect(body.status).toBe('1')
    expect(body.pois.map((p: { name: string }) => p.name)).toEqual(names)
  })

  it("refuses missing or overlong keywords the provider's way, and is open to the app on another origin", async () => {
    expect((await search('keywords=')).body).toMatchObject({ status: '0', info: 'INVALID_PARAMS', pois: [] })
    // 51 characters is one more than the schema accepts.
    expect((await search('keywords=' + 'a'.repeat(51))).body.status).toBe('0')
    const { headers } = await search('keywords=' + encodeURIComponent('外滩'), { origin: 'http://localhost:5173' })
    expect(headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })
})
