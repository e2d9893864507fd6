import type { StorageKey } from '@/platform/ports'
import type { Query } from './address'
import { earlyStart, type FirstScreenCalls } from './registry'

/**
 * The first calls of an app started at a page, with their fields as the
 * request client posts them: the page's own first calls (its registry row's
 * `early`), their fields taken from the address's query as the page takes
 * them, and the launch step's version check (a page that reads storage first
 * is given what it holds). index.html's script sends them before the app's
 * code arrives (src/early.ts); a call that drifts from what the page sends is
 * simply not matched, and the page asks itself. Pages that list none, and an
 * address the page would not take as it is (a goods id that is no id), get none.
 */
export function firstCalls(
  path: string,
  versionName: string,
  query: Query = {},
  stored: (key: StorageKey) => string = () => '',
): FirstScreenCalls | undefined {
  return earlyStart(path)?.early?.(query, { url: 'getVersion', fields: { version: versionName } }, stored)
}
