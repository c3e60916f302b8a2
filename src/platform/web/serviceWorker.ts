import { registerSW } from 'virtual:pwa-register'

/** Registers the app-shell worker once the page has loaded, so it never competes with the first screen. */
export function registerAppShellWorker(): void {
  if (!('serviceWorker' in navigator)) return
  registerSW({
    immediate: true,
    onRegisterError: (err: unknown) => console.log('离线缓存未启用', err),
  })
}
