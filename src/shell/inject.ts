import { computed, inject, type InjectionKey, type Ref } from 'vue'
import type { Navigator } from './page'

export const NAV_KEY: InjectionKey<Navigator> = Symbol('nav')

/** Whether the app's one loading indicator is up. */
export const INDICATOR_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('indicator')

/**
 * While the app's indicator is up, a view draws no loading text of its own:
 * there is one indicator, never two on top of each other.
 */
export function useIndicatorUp(): Readonly<Ref<boolean>> {
  return inject(INDICATOR_KEY, computed(() => false), true)
}

/** The navigator, for shared views such as a page's own back arrow. */
export function useNav(): Navigator {
  const nav = inject(NAV_KEY)
  if (!nav) throw new Error('navigator not provided')
  return nav
}
