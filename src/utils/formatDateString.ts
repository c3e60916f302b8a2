/** "2025-03-10 15:58:00" → "2025/03/10 15:58:00". */
export function formatDateString(text = ''): string {
  // The default covers undefined alone; ?? also turns null into ''.
  return String(text ?? '').replace(/-/g, '/')
}
