import { beforeAll, expect, it } from 'vitest'

// The audio thread's globals, as the worklet module finds them there.
type Processor = { port: { postMessage(data: Int16Array): void }; process(inputs: Float32Array[][]): boolean }
let Registered: new (options: AudioWorkletNodeOptions) => Processor

beforeAll(async () => {
  const g = globalThis as Record<string, unknown>
  g.sampleRate = 48000
  g.AudioWorkletProcessor = class {
    port = { postMessage: () => {} }
  }
  g.registerProcessor = (_name: string, ctor: typeof Registered) => {
    Registered = ctor
  }
  await import('./captureWorklet')
})

it('hands the page whole mp3 frames of 8000 Hz samples from 128-sample quanta at the device rate', () => {
  const p = new Registered({ processorOptions: { outRate: 8000 } })
  const sent: Int16Array[] = []
  p.port.postMessage = (data) => sent.push(data)
  const quantum = new Float32Array(128).fill(0.5)
  // One second of sound, and a quantum with no input (the microphone not yet connected).
  for (let i = 0; i < 375; i++) expect(p.process([[quantum]])).toBe(true)
  expect(p.process([[]])).toBe(true)
  expect(sent.map((c) => c.length)).toEqual(new Array(6).fill(1152))
  // 0.5 of full scale, each one.
  expect(new Set(sent.flatMap((c) => Array.from(c)))).toEqual(new Set([16383]))
})
