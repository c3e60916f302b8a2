// Sanitizing itself is shown in Chromium (the support screens journey): the test DOM does not parse HTML as a browser does.
import { describe, expect, it } from 'vitest'
import { loadText } from './textSource'
import { fail, ok, scriptedApi, type Answer } from '@/testing/scriptedApi'

describe('text page source', () => {
  it.each<[string, Record<string, Answer>, { path: string } | { config: number }, string]>([
    ['an endpoint whose data is the text', { '/app/userinfo/privacyPolicy': ok('<p>政策</p>') }, { path: '/app/userinfo/privacyPolicy' }, '<p>政策</p>'],
    ['a config value', { '/app/common/type/308': ok({ value: '<p>协议</p>' }) }, { config: 308 }, '<p>协议</p>'],
    ['an empty config value', { '/app/common/type/308': ok({ value: '' }) }, { config: 308 }, ''],
    ['a refusal', { '/app/common/type/308': fail('无') }, { config: 308 }, ''],
    ['no answer', { '/app/common/type/308': new Error('offline') }, { config: 308 }, ''],
  ])('%s', async (_n, script, source, text) => {
    expect(await loadText(scriptedApi(script).api, source)).toBe(text)
  })
})
