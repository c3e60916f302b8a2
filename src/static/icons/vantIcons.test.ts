import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'

// Read from disk: the test runner hands CSS imports over empty.
const css = readFileSync('src/static/icons/vantIconGlyphs.css', 'utf8')
// A rule may name several icons that share one picture.
const icons = new Map(
  [...css.matchAll(/((?:\.van-icon-[a-z-]+,?)+)\{--vd-icon:url\('data:image\/svg\+xml,([^']+)'\)\}/g)].flatMap((m) =>
    m[1].split(',').map((sel) => [sel.replace('.van-icon-', ''), m[2]] as const),
  ),
)

/** Problems that make a browser drop the whole mask, leaving the icon blank. */
function svgFaults(encoded: string): string[] {
  const faults: string[] = []
  if (/[#<>]/.test(encoded)) faults.push('unescaped # < or > in the data URL')
  const svg = decodeURIComponent(encoded)
  if (!/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24">/.test(svg)) faults.push('not a 24x24 svg')
  const open: string[] = []
  for (const tag of svg.matchAll(/<(\/?)([a-z]+)([^>]*?)(\/?)>/g)) {
    const [, closing, name, attrs, selfClosing] = tag
    if (closing) {
      if (open.pop() !== name) faults.push(`</${name}> closes nothing`)
      continue
    }
    const names = [...attrs.matchAll(/\s([a-z-:]+)="[^"]*"/g)].map((a) => a[1])
    const twice = names.filter((n, i) => names.indexOf(n) !== i)
    if (twice.length) faults.push(`<${name}> repeats ${twice.join(', ')}`)
    if (!selfClosing) open.push(name)
  }
  if (open.length) faults.push(`unclosed ${open.join(', ')}`)
  return faults
}

describe('Vant icon masks', () => {
  it('draw every icon the Vant components in the app ask for', () => {
    // Rate, Popup/ActionSheet/Tag close, ImagePreview close, Toast types, Image states, Cell links,
    // NavBar back, Collapse, Search, Uploader, Checkbox/Radio.
    const wanted = [
      'star',
      'star-o',
      'cross',
      'clear',
      'success',
      'fail',
      'photo',
      'photo-fail',
      'arrow',
      'arrow-left',
      'arrow-down',
      'arrow-up',
      'search',
      'photograph',
      'passed',
      'checked',
    ]
    expect(wanted.filter((n) => !icons.has(n))).toEqual([])
  })

  it('are well-formed SVG, so none is silently dropped', () => {
    const faulty = [...icons].map(([name, svg]) => [name, svgFaults(svg)] as const).filter(([, f]) => f.length)
    expect(faulty).toEqual([])
  })
})
