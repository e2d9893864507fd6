import type { EndpointName } from './endpoints'

/**
 * The first calls of an app start on the start page, with their fields as the
 * request client posts them: the launch step's version check and the start
 * page's ranking and board. index.html's script sends them before the app's
 * code arrives (src/early.ts); a call that drifts from what the page sends is
 * simply not matched, and the page asks itself.
 */
export function startCalls(versionName: string): Array<{ url: EndpointName; fields: Record<string, string> }> {
  return [
    { url: 'index', fields: {} },
    { url: 'motion_rank', fields: { type: '2', page: '1' } },
    { url: 'getVersion', fields: { version: versionName } },
  ]
}
