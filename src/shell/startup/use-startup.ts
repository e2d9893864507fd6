import { inject, type InjectionKey } from 'vue'
import { createStartPhases, type StartPhases } from './phases'
import { browserScheduler, type Scheduler } from './schedule'

/** The start's phases and the waits, as a page's model and view reach them. */
export interface Startup {
  phases: Pick<StartPhases, 'on' | 'reached'>
  schedule: Scheduler
}

/** A start that is in the document and no further: where no app provides one (a view's own test). */
export function mountedStartup(): Startup {
  const phases = createStartPhases()
  phases.reach('shown')
  return { phases, schedule: browserScheduler }
}

export const STARTUP_KEY: InjectionKey<Startup> = Symbol('startup')

/** The app's start, for a view: it hands work to a phase or waits through it, never on its own. */
export function useStartup(): Startup {
  return inject(STARTUP_KEY, mountedStartup, true)
}
