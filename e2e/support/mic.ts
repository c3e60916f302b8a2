import type { Page } from '@playwright/test'

declare global {
  interface Window {
    /** The microphone tracks the page opened, to see when it lets the microphone go. */
    __mic: { opened(): number; live(): number }
  }
}

/** Counts the microphone tracks the app opens (Chromium's fake device stands in for the microphone). */
export async function watchMicrophone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = []
    const media = navigator.mediaDevices
    const open = media.getUserMedia.bind(media)
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      tracks.push(...stream.getTracks())
      return stream
    }
    window.__mic = {
      opened: () => tracks.length,
      live: () => tracks.filter((t) => t.readyState === 'live').length,
    }
  })
}
