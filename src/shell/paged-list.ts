import { reactive } from 'vue'
import type { DataOf, EndpointName, Envelope, FieldsOf } from '@/contract/endpoints'
import type { Req } from './request'

export type PageCountKey = 'total' | 'count' | 'last_page'

/** Fields a list posts besides `page`. */
type ExtraFields<K extends EndpointName> = Omit<FieldsOf<K>, 'page'>

export interface PagedListOptions<K extends EndpointName, Row> {
  req: Req
  url: K
  /** Name of the page-count field in the answer's data. */
  countKey: PageCountKey
  /** Extra fields, read at each load (a tab, a category, a word). */
  fields?: () => ExtraFields<K>
  /** true: load silently, without the loading indicator. */
  Loading?: boolean
  /** Which answers count; the default takes every answer that reaches the page. */
  accept?: (res: Envelope<DataOf<K>>) => boolean
  /** Rows of an answer; the default reads `data.data`. */
  rows?: (data: DataOf<K> | null | undefined) => Row[]
  /** Page-level values, taken from every page's answer. */
  onPage?: (res: Envelope<DataOf<K>>, page: number) => void
  /** Lists that report a failed load show "加载失败" for an answer not accepted. */
  reportFailure?: boolean
  /** Start with the pull-down animation instead of the load-more path. */
  autoRefresh?: boolean
}

export interface PagedListState<Row> {
  rows: Row[]
  /** Number of the last page loaded; 0 before the first. */
  page: number
  /** A load-more step is open. */
  loading: boolean
  /** A pull-down step is open. */
  refreshing: boolean
  /** No page is left. */
  finished: boolean
  /** 'failed': the page reported a failed load; 'stalled': a load never reported back. */
  error: '' | 'failed' | 'stalled'
  /** Page 1 came back with no rows. */
  empty: boolean
}

export interface PagedList<Row> {
  state: PagedListState<Row>
  /** The list was created (its page opened, or its part of the page shown). */
  start(): void
  /** Load-more: the page after the last one loaded. */
  loadMore(): void
  /** Pull-down: page 1 again. */
  refresh(): void
  /** Starts again from page 1 by the load-more path, e.g. after a tab change. */
  reload(): void
  /** After "加载失败" is tapped: the same page again. */
  retry(): void
}

function defaultRows<Row>(data: unknown): Row[] {
  const rows = (data as { data?: unknown } | null | undefined)?.data
  // A stray null in the rows would break its row's drawing.
  return Array.isArray(rows) ? (rows.filter((r) => r !== null && r !== undefined) as Row[]) : []
}

export function createPagedList<K extends EndpointName, Row = unknown>(options: PagedListOptions<K, Row>): PagedList<Row> {
  return createListCore<Row>((n, told) => {
    const fields = { ...(options.fields?.() ?? {}), page: n } as unknown as FieldsOf<K>
    options.req({
      url: options.url,
      data: fields,
      Loading: options.Loading,
      success: (res) => {
        if (!told.current()) return
        if (options.accept && !options.accept(res)) {
          if (options.reportFailure) told.failed()
          return
        }
        const data = res.data
        const rows = options.rows ? options.rows(data) : defaultRows<Row>(data)
        const count = Number((data as Record<string, unknown> | null | undefined)?.[options.countKey])
        told.rows(rows, n < count)
        options.onPage?.(res, n)
      },
      complete: () => told.complete(),
    })
  }, options.autoRefresh)
}

export interface PageTold<Row> {
  /** false once the list started again: this page's answer is dropped. */
  current(): boolean
  rows(rows: Row[], more: boolean): void
  failed(): void
  complete(): void
}

/** The list's state machine; `fetch` loads page `n` and tells the outcome. */
export function createListCore<Row>(fetch: (n: number, told: PageTold<Row>) => void, autoRefresh?: boolean): PagedList<Row> {
  const state = reactive({
    rows: [],
    page: 0,
    loading: false,
    refreshing: false,
    finished: false,
    error: '',
    empty: false,
  }) as PagedListState<Row>
  // Answers of an older generation (before a pull-down or reload) are dropped,
  // so a late page 3 cannot append to a list that started again.
  let generation = 0

  function load(n: number, via: 'more' | 'refresh') {
    const gen = generation
    let told = false
    if (via === 'refresh') state.refreshing = true
    else state.loading = true
    fetch(n, {
      current: () => gen === generation,
      failed() {
        told = true
        state.error = 'failed'
      },
      rows(rows, more) {
        told = true
        state.rows = n === 1 ? rows : [...state.rows, ...rows]
        state.page = n
        state.finished = !more
        state.empty = n === 1 && rows.length === 0
        state.error = ''
      },
      complete() {
        if (gen !== generation) return
        state.loading = false
        state.refreshing = false
        // Nothing came back: stop asking by itself; a pull-down tries again.
        if (!told) state.error = 'stalled'
      },
    })
  }

  const list: PagedList<Row> = {
    state,
    start() {
      if (autoRefresh) list.refresh()
      else list.reload()
    },
    loadMore() {
      if (state.loading || state.refreshing || state.finished || state.error) return
      load(state.page + 1, 'more')
    },
    refresh() {
      generation++
      state.loading = false
      state.finished = false
      state.error = ''
      load(1, 'refresh')
    },
    retry() {
      state.error = ''
      list.loadMore()
    },
    reload() {
      generation++
      state.refreshing = false
      state.finished = false
      state.error = ''
      state.page = 0
      load(1, 'more')
    },
  }
  return list
}
