// What the step-counter tests share: a recorded walk and a motion source the test feeds.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { nextTick } from 'vue'
import { parseTraceLine } from '../steps/csv-trace'
import { StepDetector } from '../steps/detector'
import type { MotionSample, MotionSource } from './step-counter'

// About 45 s of walking with the phone in hand (86 true steps).
export const walk: MotionSample[] = readFileSync(join(import.meta.dirname, '../steps/fixtures/Nexus_Jamie_Hard_InHand_1.csv'), 'utf8')
  .split('\n')
  .map(parseTraceLine)
  .filter((s) => s !== null)
  .map(([t, x, y, z]) => ({ t, x, y, z }))
/**
 * The count a bare detector gives for the whole walk. Counter tests compare with this number, so
 * they check the counter's own work and not the detector's accuracy.
 */
export const walkSteps = (() => {
  const d = new StepDetector()
  for (const s of walk) d.push(s.t, s.x, s.y, s.z)
  return d.steps
})()

export function fakeSource(options: { available?: boolean; permission?: () => Promise<string> } = {}) {
  const listeners = new Set<(s: MotionSample) => void>()
  const source: MotionSource & { feed(samples: MotionSample[], shiftMs?: number): void; listening(): number } = {
    available: options.available ?? true,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    feed(samples, shiftMs = 0) {
      // Each listener gets a copy with its time moved, so the shared walk stays unchanged and can
      // be fed again as a later one.
      for (const s of samples) for (const l of listeners) l({ ...s, t: s.t + shiftMs })
    },
    listening: () => listeners.size,
  }
  // Left unset otherwise, as in a browser that has no permission to ask for.
  if (options.permission) source.requestPermission = options.permission
  return source
}

export const q = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)
export const flush = async () => {
  // Several promise turns, as an answer may pass through a chain of them; the last wait is for Vue
  // to update the page.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}
