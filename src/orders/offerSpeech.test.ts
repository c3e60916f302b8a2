/*
 * Fixes the exact sentence read for an offer and the address shortening it relies on. Sentence
 * cases override fields of a fixture order, so a field left out keeps the fixture's value, as the
 * municipality case shows; shortening cases call shortAddress directly, with and without known
 * names.
 */
import { describe, expect, it } from 'vitest'
import { makeOrder } from '@/testing/orderFixtures'
import { offerSpeechText, shortAddress } from './offerSpeech'

/**
 * Both addresses begin with their own province, city and district, so the names come off in that
 * order: 湖北省武汉市江汉区解放大道688号 leaves 解放大道688号.
 */
const wuhan = {
  shipAddress: '湖北省武汉市江汉区解放大道688号',
  shipProvince: '湖北省',
  shipCity: '武汉市',
  shipDistrict: '江汉区',
  deliveryAddress: '湖北省武汉市武昌区中南路99号',
  deliveryProvince: '湖北省',
  deliveryCity: '武汉市',
  deliveryDistrict: '武昌区',
}

describe('the text read for an offer', () => {
  // A distance of 1.26 rounds to 1.3 and 5.6 minutes to 6. Zero minutes is dropped like a missing
  // figure, whereas a distance of 0 would be spoken.
  it.each<[string, Parameters<typeof makeOrder>[0], string]>([
    [
      'every figure',
      { ...wuhan, riderDistance: 1.2, riderDuration: 6, riderMoney: 42.5 },
      '新订单，距您1.2公里，约6分钟，从解放大道688号到中南路99号，预估收入42.5元',
    ],
    [
      'distance to one decimal, money without trailing zeros',
      { ...wuhan, riderDistance: 1.26, riderDuration: 5.6, riderMoney: 40 },
      '新订单，距您1.3公里，约6分钟，从解放大道688号到中南路99号，预估收入40元',
    ],
    [
      'no destination: no income either',
      { ...wuhan, deliveryAddress: '', riderMoney: null, riderDistance: 0.8, riderDuration: 3 },
      '新订单，距您0.8公里，约3分钟，从解放大道688号出发，用户未选择目的地',
    ],
    [
      'missing figures leave their part out, never 0',
      { ...wuhan, riderDistance: null, riderDuration: undefined, riderMoney: null },
      '新订单，从解放大道688号到中南路99号',
    ],
    [
      'unreadable figures count as missing',
      { ...wuhan, riderDistance: 'x' as unknown as number, riderDuration: 0, riderMoney: -1 },
      '新订单，从解放大道688号到中南路99号',
    ],
    [
      'no pick-up address',
      { ...wuhan, shipAddress: '', deliveryAddress: '', riderDistance: 2, riderDuration: 4, riderMoney: null },
      '新订单，距您2公里，约4分钟，用户未选择目的地',
    ],
    [
      'a municipality: the city is the province',
      { riderDistance: 1.26, riderDuration: 5 },
      '新订单，距您1.3公里，约5分钟，从南京东路300号到世纪大道100号，预估收入46.8元',
    ],
  ])('%s', (_name, over, text) => {
    expect(offerSpeechText(makeOrder(over))).toBe(text)
  })
})

describe('an address without what the driver knows', () => {
  // 中南路99号城市广场 keeps its 市 because the city pattern allows only Chinese characters before it, and
  // the digits break the match.
  it.each<[string, string[], string]>([
    ['广东省深圳市南山区科技园路1号', [], '科技园路1号'],
    ['武汉市洪山区珞喻路1037号', [], '珞喻路1037号'],
    ['上海市浦东新区世纪大道100号', [], '世纪大道100号'],
    ['新疆维吾尔自治区乌鲁木齐市天山区解放南路1号', [], '解放南路1号'],
    // Without a city in front, a road that ends in 区 or 县 is not taken for a district.
    ['东区路5号', [], '东区路5号'],
    ['中南路99号城市广场', [], '中南路99号城市广场'],
    // The record's own names win; where they name none of it, the pattern still applies.
    ['上海市黄浦区南京东路300号', ['上海市', '上海市', '黄浦区'], '南京东路300号'],
    ['武汉市武昌区中南路99号', ['湖北省', '', '洪山区'], '中南路99号'],
    // Nothing is left empty: a bare district stays.
    ['武汉市武昌区', [], '武昌区'],
  ])('%s', (address, known, short) => {
    expect(shortAddress(address, known)).toBe(short)
  })
})
