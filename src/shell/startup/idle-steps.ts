// Work done ahead while the app is idle (the tabs not shown yet are built, so
// their first showing has nothing to build): one small step per idle moment,
// and none while the member is touching the screen or typing.

/** How long after the member's last touch, key or wheel no step is taken. */
export const QUIET_MS = 1000

/**
 * A step is begun only in an idle period with at least this long left, so it
 * does not run into the next frame; one the browser ran late (its time-out) is taken as it comes.
 */
export const STEP_MS = 10

export interface IdleSteps {
  /** Queues a step; it runs in an idle moment of its own, after the steps queued before it. */
  add(step: () => void): void
  /** Runs `run` in an idle moment once no step waits any more (steps that queue others are waited for too). */
  whenDrained(run: () => void): void
}

export interface IdleStepsDeps {
  /** Runs work when the browser is idle, telling it how long the idle period lasts. */
  idle: (run: (deadline?: IdleDeadline) => void) => void
  now?: () => number
  /** Where the member's input is heard (the document). */
  input?: EventTarget
}

const INPUT = ['pointerdown', 'touchstart', 'keydown', 'wheel'] as const

export function createIdleSteps(deps: IdleStepsDeps): IdleSteps {
  const now = deps.now ?? (() => performance.now())
  let lastInput = -Infinity
  for (const type of INPUT)
    deps.input?.addEventListener(type, () => (lastInput = now()), { capture: true, passive: true })

  const queue: Array<() => void> = []
  let waiting = false
  const next = () => {
    if (waiting || !queue.length) return
    waiting = true
    deps.idle(run)
  }
  const run = (deadline?: IdleDeadline) => {
    waiting = false
    // Too little of this idle period left: the next one.
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() < STEP_MS) {
      waiting = true
      deps.idle(run)
      return
    }
    // The member is busy: look again once they have been quiet for a while.
    const busy = QUIET_MS - (now() - lastInput)
    if (busy > 0) {
      waiting = true
      setTimeout(() => {
        waiting = false
        next()
      }, busy)
      return
    }
    const step = queue.shift()
    try {
      step?.()
    } catch {
      // Work ahead is only ever a head start; what it fails to do is done when needed.
    }
    next()
  }
  const steps: IdleSteps = {
    add(step) {
      queue.push(step)
      next()
    },
    whenDrained(run) {
      // A step of its own, which goes to the back again while others wait.
      const last = () => (queue.length ? steps.add(last) : run())
      steps.add(last)
    },
  }
  return steps
}
