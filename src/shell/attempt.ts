/**
 * One attempt at a time, for a control that posts (or pays, or plays an ad):
 * a second tap while an attempt is open starts nothing, and the attempt ends
 * however it ends — an answer, a transport failure, a code the request client
 * keeps from the page, a payment paid, refused or cancelled, a handler that
 * throws. A control must never stay dead after one attempt.
 */
export interface Attempt {
  /**
   * One more step the attempt waits for; call the returned end once the step
   * is over (pass it as a request's `complete`). Ending twice does nothing; a
   * step taken after the attempt ended holds nothing.
   */
  hold(): () => void
  /** Holds the attempt until the promise settles; returns the promise. */
  until<T>(promise: Promise<T>): Promise<T>
}

export interface OneAtATime {
  /** true while an attempt is open. */
  readonly busy: boolean
  /**
   * Runs `start` unless an attempt is open; false when it was refused. The
   * attempt is over once `start` has returned (or thrown) and every step it
   * holds has ended, so a start that holds nothing leaves the control free.
   */
  run(start: (attempt: Attempt) => void): boolean
}

export function oneAtATime(): OneAtATime {
  let open: { steps: number } | undefined

  function attemptOf(current: { steps: number }): Attempt {
    const attempt: Attempt = {
      hold() {
        if (open !== current) return () => {}
        current.steps++
        let ended = false
        return () => {
          if (ended) return
          ended = true
          current.steps--
          if (current.steps === 0 && open === current) open = undefined
        }
      },
      until(promise) {
        const end = attempt.hold()
        promise.then(end, end)
        return promise
      },
    }
    return attempt
  }

  return {
    get busy() {
      return open !== undefined
    },
    run(start) {
      if (open) return false
      const current = { steps: 0 }
      open = current
      const attempt = attemptOf(current)
      const end = attempt.hold()
      try {
        start(attempt)
      } finally {
        end()
      }
      return true
    },
  }
}
