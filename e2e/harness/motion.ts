// Recorded walking replayed as the browser's own motion events.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { parseTraceLine } from '../../src/platform/steps/csv-trace'

// 45 s of walking, phone in hand, 200 Hz: the excerpt the detector's own tests use (source,
// licence and how it was cut in src/platform/steps/fixtures/README.md).
const FIXTURES = new URL('../../src/platform/steps/fixtures/', import.meta.url)
export const TRACE = 'Nexus_Jamie_Hard_InHand_1'
export const trace = readFileSync(new URL(`${TRACE}.csv`, FIXTURES), 'utf8')
  .split('\n')
  .map(parseTraceLine)
  .filter((s) => s !== null)
export const trueSteps = Number(
  readFileSync(new URL('truth.csv', FIXTURES), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${TRACE},`))!
    .split(',')[2],
)

/**
 * Dispatches the trace as the browser's own motion events on `window`, `speed` times faster than
 * it was recorded. The counter reads each event's `timeStamp`; a constructed event would carry its
 * creation time, so each event is given the trace's own time (moved to this page's clock) instead:
 * the detector sees the recording's timing exactly, whatever the pace of the replay.
 */
export function replay(page: Page, samples: Array<[number, number, number, number]>, speed: number) {
  return page.evaluate(
    async ({ samples, speed }) => {
      const t0 = samples[0][0]
      const origin = performance.now()
      let i = 0
      while (i < samples.length) {
        const due = (performance.now() - origin) * speed
        for (; i < samples.length && samples[i][0] - t0 <= due; i++) {
          const [t, x, y, z] = samples[i]
          const event = new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y, z }, interval: 5 })
          Object.defineProperty(event, 'timeStamp', { value: origin + (t - t0) })
          window.dispatchEvent(event)
        }
        await new Promise((r) => setTimeout(r, 8))
      }
    },
    { samples, speed },
  )
}
