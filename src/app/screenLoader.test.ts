/*
 * Checks which screen code is fetched and when, by counting how often the mocked table module is
 * evaluated.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AsyncComponentLoader, Component } from 'vue'
import ScreenPlaceholder from './ScreenPlaceholder.vue'

/**
 * Hoisted because the mock factory below is moved above ordinary declarations and still needs this
 * counter.
 */
const table = vi.hoisted(() => ({ fetched: 0 }))
vi.mock('./screenTable', () => {
  table.fetched++
  return { files: { 'my/wallet/index': () => Promise.resolve({ default: { name: 'Wallet' } }) } }
})
vi.mock('@/features/login/Login.vue', () => ({ default: { name: 'Login' } }))

const { preloadScreen, screenComponent } = await import('./screenLoader')
/**
 * Vue keeps an async component's loader in this internal field; calling it loads the screen
 * without mounting anything.
 */
const loaderOf = (c: Component) => (c as { __asyncLoader: AsyncComponentLoader }).__asyncLoader

describe('screen code', () => {
  it('opens a launch screen without the table of the others, which loads with the first other screen', async () => {
    await preloadScreen('pages/login/login')
    // preloadScreen swallows failures, so this count is the real check here.
    expect(table.fetched).toBe(0)
    expect(await loaderOf(screenComponent('my/wallet/index'))()).toEqual({ name: 'Wallet' })
    expect(table.fetched).toBe(1)
    // A path with no file shows the placeholder.
    expect(await loaderOf(screenComponent('my/nowhere'))()).toBe(ScreenPlaceholder)
  })
})
