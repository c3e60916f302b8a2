/**
 * Compares dot-separated version names part by part as numbers ("2.0.9" < "2.0.46"); a missing part
 * counts as 0, and parts that are not numbers compare as text.
 */
export function compareVersions(a: string, b: string): number {
  const pa = String(a ?? '')
    .trim()
    .split('.')
  const pb = String(b ?? '')
    .trim()
    .split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '0'
    const y = pb[i] ?? '0'
    const nx = /^\d+$/.test(x) ? Number(x) : NaN
    const ny = /^\d+$/.test(y) ? Number(y) : NaN
    if (Number.isFinite(nx) && Number.isFinite(ny)) {
      if (nx !== ny) return nx < ny ? -1 : 1
    } else if (x !== y) {
      return x < y ? -1 : 1
    }
  }
  return 0
}
