/** Box-filter downsampler from the device's rate to the mp3's, across chunk boundaries. */
export function createDownsampler(inRate: number, outRate: number) {
  const ratio = inRate / outRate
  let boundary = ratio
  let index = 0
  let acc = 0
  let n = 0
  return (input: Float32Array): Int16Array => {
    const out = new Int16Array(Math.ceil(input.length / ratio) + 1)
    let o = 0
    for (let k = 0; k < input.length; k++) {
      acc += input[k]
      n++
      index++
      if (index >= boundary) {
        const v = Math.max(-1, Math.min(1, acc / n))
        out[o++] = v < 0 ? v * 0x8000 : v * 0x7fff
        acc = 0
        n = 0
        // Adding the exact ratio, not a rounded one, stops drift. From 44100 to 16000 the ratio is
        // 2.75625, so groups end at samples 3, 6, 9, 12, then 14: mostly three samples, sometimes
        // two.
        boundary += ratio
      }
    }
    return out.subarray(0, o)
  }
}
