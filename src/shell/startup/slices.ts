import { computed, inject, type InjectionKey, type Ref } from 'vue'

/**
 * The sections of a tab's view, in the order a tab built ahead draws them, one
 * idle step each: its top (with the first screen), then what lies below it.
 * Every page shown is drawn whole at once.
 */
export const SECTIONS = ['top', 'below', 'further', 'last'] as const
export type Section = (typeof SECTIONS)[number]

/**
 * How many steps a tab built ahead takes to draw its view, so no idle moment's
 * work is long. Each section a view names must be drawn by the last of them.
 */
export const AHEAD_SLICES = 4

export const SLICE_KEY: InjectionKey<Readonly<Ref<number>>> = Symbol('slice')

/** Whether the view's section is drawn yet (for a page shown, always). */
export function useSection(): (name: Section) => boolean {
  const drawn = inject(SLICE_KEY, computed(() => Infinity))
  return (name) => drawn.value > SECTIONS.indexOf(name)
}

export const AHEAD_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('ahead')

/**
 * Whether the page is built ahead and not shown yet: its views then ask the
 * service for nothing of their own accord (a list's end in sight loads no page).
 */
export function useBuiltAhead(): Readonly<Ref<boolean>> {
  return inject(AHEAD_KEY, computed(() => false))
}
