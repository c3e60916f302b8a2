import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface AxeFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** axe's serious and critical findings (WCAG 2.1 A and AA, colour contrast included) on what the page shows now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE })
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
      }))
  }, WCAG_21_AA)
}

/** Waits until nothing on the page is fading or sliding (a spinner turns for ever and does not count). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'))
}

/**
 * The controls on show that look the same focused as not (no ring, shadow, border or fill
 * change), each focused after a key press as a keyboard user would reach it.
 */
export async function unmarkedFocus(page: Page): Promise<string[]> {
  await page.keyboard.press('Shift')
  return page.evaluate(() => {
    const look = (el: Element) => {
      const s = getComputedStyle(el)
      return [
        s.outlineStyle === 'none' ? '' : `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
        s.boxShadow,
        s.borderColor,
        s.backgroundColor,
        s.textDecorationLine,
      ].join('|')
    }
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])',
    )
    const unmarked: string[] = []
    for (const el of controls) {
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[inert]') || el.closest('[aria-hidden="true"]')) continue
      el.blur()
      const before = look(el)
      el.focus({ preventScroll: true })
      if (document.activeElement !== el) continue
      if (look(el) === before)
        unmarked.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)}"`,
        )
      el.blur()
    }
    return unmarked
  })
}
