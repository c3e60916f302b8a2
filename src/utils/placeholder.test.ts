/*
 * Checks that a trailing slash on the configured host does not become a double slash before /fast.
 */
import { describe, expect, it } from 'vitest'
import { readSettings, apiBase } from '@/common/settings'

describe('settings', () => {
  it('puts the API base under /fast on the configured host', () => {
    expect(apiBase(readSettings({ VITE_API_HOST: 'https://api.example.cn/' }))).toBe('https://api.example.cn/fast')
  })
})
