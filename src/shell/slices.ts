import { computed, inject, type InjectionKey, type Ref } from 'vue'

/**
 * A tab built ahead is drawn in this many slices, one idle moment each, so no
 * moment's work is long; a view puts what lies below its first screen in the
 * later slices. Every page shown is drawn whole at once.
 */
export const AHEAD_SLICES = 4

export const SLICE_KEY: InjectionKey<Readonly<Ref<number>>> = Symbol('slice')

/** Whether the view's slice n (1 to AHEAD_SLICES) is drawn yet. */
export function useSlice(): (n: number) => boolean {
  const drawn = inject(SLICE_KEY, computed(() => Infinity))
  return (n) => drawn.value >= n
}

export const AHEAD_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('ahead')

/**
 * Whether the page is built ahead and not shown yet: its views then ask the
 * service for nothing of their own accord (a list's end in sight loads no page).
 */
export function useBuiltAhead(): Readonly<Ref<boolean>> {
  return inject(AHEAD_KEY, computed(() => false))
}
