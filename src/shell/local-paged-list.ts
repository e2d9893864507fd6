// A paged list over rows kept on the phone, apart from the service's lists so
// that it weighs only on the pages that use it.
import { createListCore, type PagedList } from './paged-list'

export interface LocalPagedListOptions<Row> {
  /** Page `page` of rows kept on the phone; `last` is the last row loaded so far (none for page 1). */
  load(page: number, last: Row | undefined): Promise<{ rows: Row[]; more: boolean }>
}

/** A paged list over rows kept on the phone instead of a service's list. */
export function createLocalPagedList<Row>(options: LocalPagedListOptions<Row>): PagedList<Row> {
  const list: PagedList<Row> = createListCore<Row>((n, told) => {
    const rows = list.state.rows
    const last = n > 1 ? rows[rows.length - 1] : undefined
    options.load(n, last).then(
      ({ rows, more }) => told.current() && told.rows(rows, more),
      () => told.current() && told.failed(),
    ).finally(() => told.complete())
  })
  return list
}
