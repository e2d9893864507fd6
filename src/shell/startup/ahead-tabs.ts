// Tabs built ahead: a tab whose code is here is built out of sight while the
// app is idle, its model first and then its view a section per step, so its
// first showing has nothing left to build. None of its hooks run before that
// showing. The navigator takes such a tab in when it is first shown.
import { ENTRY_PATH, findPage } from '../registry'
import type { NavigatorView, PageInstance, PageSetup, Query } from '../page'
import { AHEAD_SLICES } from './slices'

export interface AheadTabsDeps {
  view: NavigatorView
  /** The page and its model, none of its hooks run. */
  build: (path: string, query: Query, setup: PageSetup | undefined) => PageInstance
  loadedCode?: (path: string) => { setup: PageSetup | undefined } | undefined
  log: { error(...args: unknown[]): void }
}

export interface AheadTabs {
  find(path: string): PageInstance | undefined
  /** Whether the path has a tab, shown or built ahead. */
  known(path: string): boolean
  /** Takes a tab built ahead in at its first showing, with this showing's query; the caller loads it. */
  take(tab: PageInstance, query: Query): PageInstance
  /** One more step of building `path` ahead: true while a step remains. */
  step(path: string): boolean
  drop(id: number): void
  /** Builds the entry's model ahead beneath a deep link's page; false when it fails. */
  placeEntry(setup: PageSetup | undefined): boolean
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e))

export function createAheadTabs(deps: AheadTabsDeps): AheadTabs {
  const { view } = deps
  const find = (path: string) => view.ahead.find((p) => p.path === path)

  function begin(path: string, setup: PageSetup | undefined): boolean {
    try {
      // Its model first; its view from the next step on.
      const page = deps.build(path, {}, setup)
      page.slices.value = 0
      view.ahead = [...view.ahead, page]
      return true
    } catch (e) {
      // Its first showing builds it as if nothing had been tried.
      deps.log.error(`${path} could not be built ahead:`, message(e))
      return false
    }
  }

  const ahead: AheadTabs = {
    find,
    known: (path) => view.tabs.some((p) => p.path === path) || !!find(path),
    take(tab, query) {
      view.ahead = view.ahead.filter((p) => p !== tab)
      tab.query = query
      // What is not drawn yet is drawn now, in this turn (a view drawn whole is left as it is).
      if (tab.slices.value <= AHEAD_SLICES) tab.slices.value = Infinity
      view.tabs = [...view.tabs, tab]
      return tab
    },
    step(path) {
      const early = find(path)
      if (early) {
        if (early.slices.value > AHEAD_SLICES) return false
        early.slices.value++
        return early.slices.value <= AHEAD_SLICES
      }
      // The entry tab is made by its own road (first, or placed beneath a deep link's page, whose view these steps then draw).
      if (!findPage(path)?.tab || path === ENTRY_PATH || ahead.known(path)) return false
      const code = deps.loadedCode?.(path)
      return !!code && begin(path, code.setup)
    },
    drop(id) {
      view.ahead = view.ahead.filter((p) => p.id !== id)
    },
    placeEntry(setup) {
      if (view.tabs.length || find(ENTRY_PATH)) return true
      if (!begin(ENTRY_PATH, setup)) return false
      // The tab bar (under the page) and the address of the tab level name it already.
      if (!view.currentTab) view.currentTab = ENTRY_PATH
      return true
    },
  }
  return ahead
}
