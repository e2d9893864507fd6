// Reading the service's answers defensively: a field that should hold a record
// or a list of records may hold anything.

/** A record of an answer, or an empty one where the service sent something else. */
export function record<T extends object>(value: unknown): T {
  return (value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

/** The records of a list field; a null, a bare value or a list in it is left out. */
export function recordsOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((v): v is T => v !== null && typeof v === 'object' && !Array.isArray(v)) : []
}

/** Rows of a list answer (`data.data`), records only, so a stray entry cannot break a cell. */
export function listRows<Row extends object>(data: unknown): Row[] {
  return recordsOf<Row>((data as { data?: unknown } | null | undefined)?.data)
}
