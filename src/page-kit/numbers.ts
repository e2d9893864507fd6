// Numbers the service sends as strings or numbers, shown as the pages show them.

/** A share as a percentage rounded to two decimals; 0 when nothing is required. */
export function percent(done: unknown, required: unknown): number {
  const a = Number(done)
  const b = Number(required)
  if (!Number.isFinite(a) || !Number.isFinite(b) || b <= 0) return 0
  return Math.round((a / b) * 10000) / 100
}

/** Shows an amount as a plain number ("12.50" shows 12.5); anything else as sent. */
export function plainNumber(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const text = String(value).trim()
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return String(value)
  return String(Number(text))
}
