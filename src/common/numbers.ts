/**
 * A number from outside the app's own code (a back-end field, a stored value, a setting): a finite
 * number, or text that reads as one. Anything else (missing, blank, a flag, a list, NaN, Infinity) is
 * no number: null, never a 0 that would count as a real amount, id or status. A caller that shows
 * 0 for a missing figure says so with `?? 0`.
 */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}
