import { ENTRY_PATH, findPage } from '../registry'
import { resolveTarget } from '../address'
import type { Navigator } from '../page'

/**
 * Opens the page an address names. A tab is shown by itself; a pushed page is
 * drawn first, by itself, on its own code, and the entry tab is built ahead
 * beneath it when `beneath` runs the placing it is given (at once without it);
 * it is put in, loaded and shown when the member goes back. Should the page's
 * code not load, the entry tab shows.
 */
export async function startAt(nav: Navigator, target?: string, beneath?: (place: () => Promise<boolean>) => void): Promise<void> {
  const t = target ? resolveTarget(target) : undefined
  const entry = t && findPage(t.path)
  if (target && entry && entry.path !== ENTRY_PATH) {
    if (entry.tab && (await nav.switchTab(target))) return
    if (!entry.tab && (await nav.open(target))) {
      if (beneath) beneath(() => nav.placeEntry())
      else await nav.placeEntry()
      return
    }
  }
  await nav.switchTab(ENTRY_PATH)
}
