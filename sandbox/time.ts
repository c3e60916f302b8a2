const pad = (n: number) => String(n).padStart(2, '0')

/** The back-end's date-time text, "2025-03-10 15:58:00", in the sandbox's local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "2025-03-10" */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}
