/*
 * Checks createWebLocation against hand-made Geolocation objects, so no permission prompt or real
 * position is involved. The geo helper answers synchronously with one position or one error code,
 * which covers single fixes and failures. The watcher test builds its own source, since it has to
 * push several positions into one watch and then end it.
 */
import { describe, expect, it } from 'vitest'
import { createWebLocation, toCoordType } from './location'

function geo(answer: { ok: [number, number] } | { code: number }): Geolocation {
  const position = (lat: number, lng: number) => ({ coords: { latitude: lat, longitude: lng, accuracy: 8 }, timestamp: 0 }) as GeolocationPosition
  return {
    getCurrentPosition(ok, err) {
      if ('ok' in answer) ok(position(...answer.ok))
      else err?.({ code: answer.code, message: 'x' } as GeolocationPositionError)
    },
    watchPosition(ok) {
      // An error answer stays silent here, so failures are exercised through getCurrentPosition
      // alone.
      if ('ok' in answer) ok(position(...answer.ok))
      return 7
    },
    clearWatch() {},
  }
}

describe('web location', () => {
  it('answers one fix in the asked system', async () => {
    const loc = createWebLocation(geo({ ok: [31.2304, 121.4737] }))
    await expect(loc.getLocation('wgs84')).resolves.toEqual({ latitude: 31.2304, longitude: 121.4737, accuracy: 8 })
    // The expected value comes from toCoordType, which ties getLocation to that conversion without
    // writing its numbers down; toMatchObject lets the extra accuracy field pass.
    await expect(loc.getLocation('gcj02')).resolves.toMatchObject(await toCoordType(31.2304, 121.4737, 'gcj02'))
  })

  // Codes 1 and 3 have fixed texts, while 2 falls through to the browser's message, here the 'x'
  // from geo.
  it.each([
    [1, 'getLocation:fail auth deny'],
    [3, 'getLocation:fail timeout'],
    [2, 'getLocation:fail x'],
  ])('rejects when the browser fails with code %i', async (code, text) => {
    await expect(createWebLocation(geo({ code })).getLocation('gcj02')).rejects.toThrow(text)
  })

  it('rejects, and tells a watcher, when the browser has no geolocation', async () => {
    const loc = createWebLocation(null)
    await expect(loc.getLocation('wgs84')).rejects.toThrow('no geolocation')
    const errors: string[] = []
    loc.watchLocation(
      { type: 'gcj02' },
      () => {},
      (m) => errors.push(m),
    )
    expect(errors).toHaveLength(1)
  })

  it('hands a watcher its converted fixes in order, and none once the watch has ended', async () => {
    let emit: (lat: number, lng: number) => void = () => {}
    const source = {
      getCurrentPosition() {},
      watchPosition(ok: PositionCallback) {
        emit = (lat, lng) => ok({ coords: { latitude: lat, longitude: lng, accuracy: 5 }, timestamp: 0 } as GeolocationPosition)
        return 1
      },
      clearWatch() {},
    } as unknown as Geolocation
    const seen: number[] = []
    const stop = createWebLocation(source).watchLocation({ type: 'gcj02' }, (fix) => seen.push(fix.latitude))
    emit(31.1, 121.4)
    emit(31.2, 121.4)
    // Conversion is asynchronous and the first one also loads the converter, so the fixes arrive
    // only after a wait.
    await new Promise((r) => setTimeout(r, 50))
    // Emitted while the watch is open but still converting when stop runs, so it is dropped: three
    // emitted, two seen.
    emit(31.3, 121.4)
    stop()
    await new Promise((r) => setTimeout(r, 50))
    expect(seen).toHaveLength(2)
    expect(seen[0]).toBeLessThan(seen[1])
  })
})
