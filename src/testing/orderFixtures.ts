/*
 * Builds order records from constants, with only the id and the number changing from call to call
 * unless overridden. A module-level counter supplies both, so their values depend on how many
 * orders the same module instance has made before; a test that asserts an id has to pass its own.
 */
import type { OrderRecord } from '../orders/types'

let seq = 0

/**
 * A realistic accepted order in Shanghai (state 1, with a destination), for tests,
 * sandbox seeds and journeys. Overrides replace fields; pass null to blank one out.
 */
export function makeOrder(overrides: Partial<OrderRecord> = {}): OrderRecord {
  seq += 1
  // The first call gives id 1001 and number 'VD20250310155801001'. Overriding `indentId` alone
  // leaves the number on the counter's value.
  const id = 1000 + seq
  return {
    indentId: id,
    indentNumber: 'VD2025031015580' + String(id).padStart(4, '0'),
    indentState: 1,
    indentType: 1,
    addType: 1,
    moneyType: 2,
    userId: 501,
    remarks: '',
    shipAddress: '上海市黄浦区南京东路300号',
    shipAddressLatitude: 31.2397,
    shipAddressLongitude: 121.4853,
    shipProvince: '上海市',
    shipCity: '上海市',
    shipDistrict: '黄浦区',
    deliveryAddress: '上海市浦东新区世纪大道100号',
    deliveryAddressLatitude: 31.2353,
    deliveryAddressLongitude: 121.5065,
    deliveryProvince: '上海市',
    deliveryCity: '上海市',
    deliveryDistrict: '浦东新区',
    riderDistance: 1.26,
    riderDuration: 5,
    distance: 3.4,
    driverToUserPolyline: '121.4737,31.2304;121.4800,31.2350;121.4853,31.2397',
    polyline: '121.4853,31.2397;121.4950,31.2380;121.5065,31.2353',
    indentMoney: 58.5,
    riderMoney: 46.8,
    couponMoney: 0,
    createTime: '2025-03-10 15:58:00',
    assignDriverTime: '2025-03-10 15:58:05',
    autoRejectTime: 30,
    shipUserName: '王先生',
    shipUserPhone: '13912345678',
    avatar: '',
    customPhone: '',
    ...overrides,
  }
}
