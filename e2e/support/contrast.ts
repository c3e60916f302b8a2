import type { Locator } from '@playwright/test'

export interface Contrast {
  ratio: number
  text: string
  background: string
}

/**
 * The contrast of an element's text against what is painted behind it at its middle: every
 * layer under that point (the screen, a mask, the box itself), blended with its opacity, as a
 * person sees it, not the element's own declared background.
 */
export function measureContrast(text: Locator): Promise<Contrast> {
  return text.evaluate((el) => {
    type RGBA = [number, number, number, number]
    const parse = (c: string): RGBA => {
      const m = /rgba?\(([^)]+)\)/.exec(c)
      if (!m) return [0, 0, 0, 0]
      const [r, g, b, a = '1'] = m[1].split(/[\s,/]+/).filter(Boolean)
      return [Number(r), Number(g), Number(b), Number(a)]
    }
    const opacity = (node: Element | null): number => {
      let o = 1
      for (let n = node; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity)
      return o
    }
    const over = (top: RGBA, under: RGBA, alpha: number): RGBA => {
      const a = top[3] * alpha
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as RGBA
    }
    const box = el.getBoundingClientRect()
    // Hit testing skips what lets taps through (a toast does): for the look of it, everything counts.
    const all = document.createElement('style')
    all.textContent = '*{pointer-events:auto!important}'
    document.head.append(all)
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    all.remove()
    // Top first: the element and everything under it, painted from the bottom up.
    const at = stack.indexOf(el)
    let behind: RGBA = [255, 255, 255, 1]
    for (const layer of stack.slice(Math.max(at, 0)).reverse()) {
      behind = over(parse(getComputedStyle(layer).backgroundColor), behind, opacity(layer))
    }
    const ink = over(parse(getComputedStyle(el).color), behind, opacity(el))
    const lum = (c: RGBA) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const [hi, lo] = [lum(ink), lum(behind)].sort((a, b) => b - a)
    const css = (c: RGBA) => `rgb(${c.slice(0, 3).map(Math.round).join(',')})`
    return { ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100, text: css(ink), background: css(behind) }
  })
}
