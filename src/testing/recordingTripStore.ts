/*
 * Stands in for the trip store by turning each operation into a line of text in the caller's array
 * and doing nothing else.
 */
import type { TripStore } from '@/orders/tripStore'

/** A trip store that writes each operation it is asked for into `calls`. */
export function recordingTripStore(calls: string[]): TripStore & { orderAudio: { playOrderAudio(loop?: boolean): void } } {
  // With an argument the line reads `pauseOrderAudio(true)`, without one just `stopTracking`. The
  // argument is serialised at once, so changing the object later does not alter the record.
  const note = (name: string, arg?: unknown) => void calls.push(arg === undefined ? name : `${name}(${JSON.stringify(arg)})`)
  return {
    orderOngoing: {
      startTracking: (o) => note('startTracking', o),
      stopTracking: () => note('stopTracking'),
      lastTrackedFix: null,
      sendArrivalPoint: async (p) => note('sendArrivalPoint', p),
    },
    orderRecording: { startRecording: (o) => note('startRecording', o), stopRecording: () => note('stopRecording') },
    orderAudio: {
      pauseOrderAudio: (destroy) => note('pauseOrderAudio', destroy),
      playOrderAudio: (loop) => note('playOrderAudio', loop),
    },
    paidFlag: { resetOrderingPay: () => note('resetOrderingPay') },
  }
}
