import { inject, type InjectionKey } from 'vue'
import type { Navigator } from './navigator'

export const NAV_KEY: InjectionKey<Navigator> = Symbol('nav')

/** The navigator, for shared views such as a page's own back arrow. */
export function useNav(): Navigator {
  const nav = inject(NAV_KEY)
  if (!nav) throw new Error('navigator not provided')
  return nav
}
