import type { NavigationPort, ShowRouteOptions } from '../navigation'
import type { OpenLocationOptions } from '../map'

/** AMap's public URI API: opens the AMap app when installed, else its mobile web page. */
export const AMAP_URI_BASE = 'https://uri.amap.com'

const pos = (p: { latitude: number; longitude: number }) => `${p.longitude},${p.latitude}`

/** A driving route in AMap's navigation page; without `from` it starts wherever the phone is. */
function navigationUrl(ends: { from?: string; to: string }, base: string): string {
  const q = new URLSearchParams({
    ...ends,
    mode: 'car',
    policy: '1',
    src: 'vantorel-driver',
    coordinate: 'gaode',
    callnative: '1',
  })
  return `${base}/navigation?${q}`
}

export function routeUrl(o: ShowRouteOptions, base = AMAP_URI_BASE): string {
  return navigationUrl({ from: `${pos(o.start.coordinate)},${o.start.name ?? '起点'}`, to: `${pos(o.end.coordinate)},${o.end.name ?? '终点'}` }, base)
}

/** Navigation from wherever the phone is to the place. */
export function destinationUrl(p: OpenLocationOptions, base = AMAP_URI_BASE): string {
  return navigationUrl({ to: `${pos(p)},${p.name || p.address || '目的地'}` }, base)
}

/** Opens a URL beside the app, never in its place: leaving the page would end tracking and recording. */
export function openBeside(url: string): boolean {
  const w = globalThis.window?.open(url, '_blank', 'noopener,noreferrer')
  if (!w) console.log('navigation page blocked by the browser', url)
  return !!w
}

/**
 * Turn-by-turn navigation handed to the map provider's navigation page.
 * The page cannot report back, so "onArriveDestination" never comes from this target.
 */
export function createWebNavigation(open: (url: string) => unknown = openBeside, base = AMAP_URI_BASE): NavigationPort {
  return {
    updatePrivacyShow() {},
    updatePrivacyAgree() {},
    showRoute(options) {
      open(routeUrl(options, base))
    },
    exitRoute() {},
  }
}
