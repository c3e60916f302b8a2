/*
 * Answers a place search from a fixed table, in the map provider's response shape. The query is
 * validated first, then its keywords are split into words, the table is filtered by them, and one
 * page of the matches is cut out and reshaped. Refusals use the same shape with status '0', so a
 * client reads one format for both outcomes. Nothing is stored between requests.
 */
import { z } from 'zod'
import type { SandboxModule } from '../context'
import { decimalNumber } from '../../src/api/numbers'
import { typed } from '../contract'
import { PLACE_SEARCH_STAND_IN_PATH as STAND_IN_PATH } from '../../src/common/settings'

/**
 * A stand-in for the map provider's place search (AMap's web service "v3/place/text"), for a
 * browser build without a key: the same query and answer shape, over a small table of real
 * places of the sandbox's city. Positions are GCJ-02, as the provider gives them.
 */
export const PLACE_SEARCH_PATH = STAND_IN_PATH

interface Place {
  name: string
  address: string
  district: string
  lng: number
  lat: number
  /** Other words a driver may type for it. */
  also?: string
}

/**
 * Matches are returned in table order with no ranking, so moving a row changes which page it
 * appears on.
 */
export const PLACES: readonly Place[] = [
  { name: '东方明珠广播电视塔', address: '世纪大道1号', district: '浦东新区', lng: 121.499763, lat: 31.23958, also: '东方明珠 陆家嘴' },
  { name: '上海中心大厦', address: '银城中路501号', district: '浦东新区', lng: 121.50574, lat: 31.23372, also: '陆家嘴' },
  { name: '外滩', address: '中山东一路', district: '黄浦区', lng: 121.490317, lat: 31.236685, also: '外滩观光隧道' },
  { name: '人民广场', address: '人民大道', district: '黄浦区', lng: 121.475164, lat: 31.228816 },
  { name: '豫园', address: '福佑路168号', district: '黄浦区', lng: 121.492497, lat: 31.227203, also: '城隍庙' },
  { name: '新天地', address: '太仓路181弄', district: '黄浦区', lng: 121.475529, lat: 31.219599 },
  { name: '静安寺', address: '南京西路1686号', district: '静安区', lng: 121.445172, lat: 31.223231 },
  { name: '上海火车站', address: '秣陵路303号', district: '静安区', lng: 121.455708, lat: 31.249574, also: '上海站' },
  { name: '徐家汇', address: '漕溪北路', district: '徐汇区', lng: 121.437533, lat: 31.19556, also: '徐家汇商圈' },
  { name: '上海南站', address: '沪闵路9001号', district: '徐汇区', lng: 121.429462, lat: 31.154693 },
  { name: '中山公园', address: '长宁路780号', district: '长宁区', lng: 121.418215, lat: 31.221667 },
  { name: '上海虹桥站', address: '申贵路1500号', district: '闵行区', lng: 121.320082, lat: 31.194149, also: '虹桥火车站 虹桥枢纽' },
  { name: '上海虹桥国际机场', address: '虹桥路2550号', district: '长宁区', lng: 121.336319, lat: 31.197875, also: '虹桥机场' },
  { name: '上海浦东国际机场', address: '启航路900号', district: '浦东新区', lng: 121.808603, lat: 31.142826, also: '浦东机场' },
  { name: '世纪公园', address: '锦绣路1001号', district: '浦东新区', lng: 121.551445, lat: 31.216591 },
  { name: '上海迪士尼度假区', address: '申迪西路753号', district: '浦东新区', lng: 121.6671, lat: 31.1441, also: '迪士尼' },
  { name: '五角场', address: '淞沪路', district: '杨浦区', lng: 121.514578, lat: 31.29924, also: '五角场商圈' },
  { name: '复旦大学(邯郸校区)', address: '邯郸路220号', district: '杨浦区', lng: 121.50347, lat: 31.29766, also: '复旦' },
  { name: '鲁迅公园', address: '四川北路2288号', district: '虹口区', lng: 121.4837, lat: 31.2734, also: '虹口公园' },
  { name: '莘庄地铁站', address: '莘庄镇沪闵路', district: '闵行区', lng: 121.3853, lat: 31.1112, also: '莘庄' },
]

const MAX_KEYWORDS = 50
/**
 * A larger page size is reduced to this, not refused, unlike overlong keywords.
 */
const MAX_PAGE_SIZE = 25

/**
 * Each word must occur somewhere in the joined text, in any order and any field. The space between
 * fields keeps a word from matching across the end of one and the start of the next. 陆家嘴 finds two
 * towers through their other names.
 */
function matches(p: Place, words: string[]): boolean {
  const text = [p.name, p.address, p.district, p.also ?? ''].join(' ')
  return words.every((w) => text.includes(w))
}

/** The provider's query; a page or size that is no number reads as absent, as the provider takes it. */
const searchQuery = z.object({
  keywords: z.string().trim().min(1).max(MAX_KEYWORDS),
  offset: decimalNumber.optional().catch(undefined),
  page: decimalNumber.optional().catch(undefined),
})

const placeSearch: SandboxModule = (app) => {
  typed(app).get(PLACE_SEARCH_PATH, { schema: { querystring: searchQuery }, attachValidation: true }, async (req) => {
    // attachValidation leaves a failed check to this handler, which can then answer in the
    // provider's shape instead of with Fastify's own error.
    if (req.validationError) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000', count: '0', pois: [] }
    const { keywords, offset, page: asked } = req.query
    // Absent, 0 and 0.5 all floor to a falsy value and give the default of 20; -3 is raised to 1
    // and 100 is cut to 25.
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(offset ?? 0) || 20))
    // Pages count from 1; an absent, zero or negative page reads as the first.
    const page = Math.max(1, Math.floor(asked ?? 0) || 1)
    // The schema has trimmed the keywords and refused empty ones, so the split yields no empty
    // word, which would match every place.
    const words = keywords.split(/\s+/)
    const found = PLACES.filter((p) => matches(p, words))
    // With size 20, page 2 takes rows 20 to 39. A page past the end is an empty list, not an
    // error. toFixed pads to six decimals, so 121.4837 is sent as 121.483700.
    const pois = found.slice((page - 1) * size, page * size).map((p) => ({
      name: p.name,
      address: p.address,
      location: `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`,
      pname: '上海市',
      cityname: '上海市',
      adname: p.district,
    }))
    // count is the number of matches before paging, sent as text.
    return { status: '1', info: 'OK', infocode: '10000', count: String(found.length), pois }
  })
}
export default placeSearch
