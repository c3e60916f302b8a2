/*
 * Mounts OrderCard with orders in different states and checks what the driver can read and press.
 * render builds the order from a few overridden fields, and controls reads the button labels back.
 * The tables pair order fields with the expected buttons, texts or destination, and the last test
 * checks the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderCard from './OrderCard.vue'
import { makeOrder } from '@/testing/orderFixtures'
import type { OrderRecord } from '@/orders/types'

const render = (o: Partial<OrderRecord>) => mount(OrderCard, { props: { order: makeOrder(o) } })
/**
 * Labels come in page order, so toEqual checks the order of the buttons as well as their presence.
 */
const controls = (w: ReturnType<typeof render>) => w.findAll('.controls button').map((b) => b.find('span').text())

describe('order card', () => {
  // State 1 depends on two more fields: an empty destination offers 选择终点 and no 开始服务, and a set
  // startWaitTime removes 开始等待.
  it.each([
    [{ indentState: 1, deliveryAddress: '', startWaitTime: null }, ['取消订单', '选择终点', '开始等待']],
    [{ indentState: 1, startWaitTime: '2025-03-10 16:00:00' }, ['取消订单', '开始服务']],
    [{ indentState: 1, startWaitTime: null }, ['取消订单', '开始等待', '开始服务']],
    [{ indentState: 2 }, ['取消订单', '开始导航', '抵达终点']],
    [{ indentState: 3 }, ['出示收款码']],
    [{ indentState: 4 }, []],
    [{ indentState: 5 }, []],
  ])('%o offers %o', (o, expected) => {
    expect(controls(render(o))).toEqual(expected)
  })

  // The amount's source changes with the state: with indentMoney 58.5 and riderMoney 40, state 3
  // shows 58.5 and state 4 shows 40.
  it.each([
    [{ indentState: 1, riderDistance: 1.5, riderMoney: 40 }, '距起点1.50km', '预估收入：¥40'],
    [{ indentState: 1, riderDistance: null, deliveryAddress: '', riderMoney: 0 }, '', '预估收入：--'],
    [{ indentState: 2, riderDistance: 1.5, riderMoney: 40 }, '', '预估收入：¥40'],
    [{ indentState: 2, riderMoney: null }, '', '预估收入：¥--'],
    [{ indentState: 3, indentMoney: 58.5, riderMoney: 40 }, '', '待客户支付：¥58.5'],
    [{ indentState: 4, indentMoney: 58.5, riderMoney: 40 }, '', '本单收入：¥40'],
  ])('%o reads "%s" and "%s"', (o, distance, money) => {
    const w = render(o)
    expect(w.find('.distance').text()).toBe(distance)
    expect(w.find('.money').text()).toBe(money)
  })

  it.each([
    [2, '上海市浦东新区世纪大道100号'],
    [3, '上海市浦东新区东方路8号'],
    [4, '上海市浦东新区东方路8号'],
  ])('state %s names the destination %s', (indentState, shown) => {
    const w = render({ indentState, realDeliveryAddress: '上海市浦东新区东方路8号' })
    expect(w.findAll('.place')[1].text()).toBe(shown)
  })

  it('a control does not count as opening the card', async () => {
    const w = render({ indentState: 2 })
    // Index 1 is 开始导航, the second of the three controls in state 2.
    await w.findAll('.controls button')[1].trigger('click')
    expect(w.emitted('control')).toEqual([['navigate']])
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.card-main').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
