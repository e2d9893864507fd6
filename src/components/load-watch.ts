import { reactive } from 'vue'
import type { EndpointName } from '@/contract/endpoints'
import type { ReqOptions } from '@/shell/request'

export interface LoadWatch {
  /** A load ended without its answer reaching the page, and none has reached it yet. */
  readonly failed: boolean
  /** The options of one load, watched: an answer the page's handler is given counts. */
  track<K extends EndpointName>(options: ReqOptions<K>): ReqOptions<K>
}

/**
 * Tells whether a page's first load got an answer. A dropped connection, a
 * body that is no envelope or a code the request client keeps to itself
 * leaves a page blank; its view shows the failed state instead, with a retry.
 * Once an answer has reached the page, a later failed load changes nothing.
 */
export function createLoadWatch(): LoadWatch {
  const state = reactive({ failed: false })
  let answered = false
  return {
    get failed() {
      return state.failed
    },
    track(options) {
      let reached = false
      state.failed = false
      return {
        ...options,
        success: (res) => {
          reached = true
          answered = true
          options.success?.(res)
        },
        complete: () => {
          if (!reached && !answered) state.failed = true
          options.complete?.()
        },
      }
    },
  }
}
