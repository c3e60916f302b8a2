/** A stand-in for the address lookup: a stable street address for any position, by the nearest known district. */

const DISTRICTS = [
  { district: '黄浦区', lat: 31.2317, lng: 121.4846, roads: ['南京东路', '西藏中路', '淮海中路', '河南南路'] },
  { district: '静安区', lat: 31.2286, lng: 121.4476, roads: ['南京西路', '常德路', '延安中路', '华山路'] },
  { district: '徐汇区', lat: 31.1885, lng: 121.4365, roads: ['漕溪北路', '衡山路', '肇嘉浜路', '天钥桥路'] },
  { district: '长宁区', lat: 31.2204, lng: 121.4245, roads: ['长宁路', '愚园路', '定西路', '虹桥路'] },
  { district: '浦东新区', lat: 31.2215, lng: 121.5447, roads: ['世纪大道', '张杨路', '浦东南路', '东方路'] },
  { district: '杨浦区', lat: 31.2596, lng: 121.5262, roads: ['四平路', '淞沪路', '国定路', '黄兴路'] },
  { district: '虹口区', lat: 31.2646, lng: 121.5052, roads: ['四川北路', '海宁路', '曲阳路', '东江湾路'] },
  { district: '闵行区', lat: 31.1128, lng: 121.3817, roads: ['莘庄路', '虹井路', '七莘路', '沪闵路'] },
]

export interface Address {
  address: string
  province: string
  city: string
  district: string
}

/**
 * Picks the nearest district by squared differences in degrees, which is enough for ranking and
 * needs no root. On a tie the earlier entry stays, because the comparison is strict.
 */
export function reverseGeocode(lat: number, lng: number): Address {
  let best = DISTRICTS[0]
  let bestD = Infinity
  for (const d of DISTRICTS) {
    const dist = (d.lat - lat) ** 2 + (d.lng - lng) ** 2
    if (dist < bestD) {
      bestD = dist
      best = d
    }
  }
  // The hash uses coordinates rounded to four decimals, so the same position gives the same road
  // and number. For 31.2286, 121.4476 it is 312286 * 31 + 1214476 * 17 = 30326958: index 2 of four
  // roads (延安中路) and number 92 + 1 = 93. Math.abs keeps the index from going negative.
  const h = Math.abs(Math.round(lat * 1e4) * 31 + Math.round(lng * 1e4) * 17)
  const road = best.roads[h % best.roads.length]
  const no = (h % 899) + 1
  return { address: `上海市${best.district}${road}${no}号`, province: '上海市', city: '', district: best.district }
}
