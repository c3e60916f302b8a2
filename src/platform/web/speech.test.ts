/*
 * Checks the order in which pickVoice prefers voices when zh-CN is wanted, one table row per rule.
 */
import { describe, expect, it } from 'vitest'
import { pickVoice } from './speech'

describe('the voice offers are read with', () => {
  it.each<[string, string[], string | undefined]>([
    ['zh-CN first', ['en-US', 'zh-TW', 'zh-CN'], 'zh-CN'],
    ['Android spells it with an underscore', ['en_US', 'zh_CN'], 'zh_CN'],
    ['Mandarin by its own code', ['en-GB', 'cmn-Hans-CN'], 'cmn-Hans-CN'],
    ['another Chinese voice before none', ['en-US', 'zh-HK'], 'zh-HK'],
    ['no Chinese voice at all', ['en-US', 'ja-JP'], undefined],
    ['no voices', [], undefined],
  ])('%s', (_name, langs, picked) => {
    // pickVoice reads only lang, so plain objects stand in for browser voices; with no match,
    // ?.lang yields undefined.
    expect(
      pickVoice(
        langs.map((lang) => ({ lang })),
        'zh-CN',
      )?.lang,
    ).toBe(picked)
  })
})
