/** A number from a back-end field (a number or numeric text); 0 when it is missing or no number. */
export function toNumber(value: unknown): number {
  if (value == null || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
