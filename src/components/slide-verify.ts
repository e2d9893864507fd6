import { reactive } from 'vue'

export interface SlideVerifyOptions {
  /** Told after each slide: true when the piece was dropped on the gap. */
  onResult: (flag: boolean) => void
  /** How far from the gap a drop still counts, as a share of the track. */
  tolerance?: number
  /** Source of the gap's place; tests pass their own. */
  random?: () => number
}

export interface SlideVerifyState {
  /** Where the gap is, 0 (left) to 1 (right). */
  target: number
  /** Where the piece is now, 0 to 1. */
  position: number
  dragging: boolean
  status: 'idle' | 'passed' | 'failed'
}

export interface SlideVerify {
  state: SlideVerifyState
  begin(): void
  move(position: number): void
  /** The piece is let go: judges the slide and reports its flag. */
  end(): void
  /** Ready for a new slide, with a new gap. */
  reset(): void
}

const clamp = (n: number) => Math.min(1, Math.max(0, n))

/** A slide-to-verify puzzle: drag the piece onto the gap. */
export function createSlideVerify(options: SlideVerifyOptions): SlideVerify {
  const random = options.random ?? Math.random
  const tolerance = options.tolerance ?? 0.05
  // The gap never sits where the piece starts, so a tap alone cannot pass.
  const newTarget = () => 0.35 + random() * 0.55
  const state = reactive<SlideVerifyState>({ target: newTarget(), position: 0, dragging: false, status: 'idle' })
  return {
    state,
    begin() {
      if (state.status === 'passed') return
      state.dragging = true
      state.status = 'idle'
    },
    move(position) {
      if (state.dragging) state.position = clamp(position)
    },
    end() {
      if (!state.dragging) return
      state.dragging = false
      const flag = Math.abs(state.position - state.target) <= tolerance
      if (flag) state.status = 'passed'
      else {
        // A miss starts over at once with a new gap.
        state.status = 'failed'
        state.position = 0
        state.target = newTarget()
      }
      options.onResult(flag)
    },
    reset() {
      state.dragging = false
      state.position = 0
      state.status = 'idle'
      state.target = newTarget()
    },
  }
}
