// Reads accelerometer traces line by line, for the scripts and tests that run
// the detector over real recordings: the recording format
// `timestamp_ns,sensor_type,x,y,z`, or `timestamp_ns,x,y,z` as the test
// fixtures keep it. A header line is skipped.
import { createReadStream } from 'node:fs'
import { createInterface } from 'node:readline'
import { StepDetector, type StepDetectorOptions } from './detector'

export interface TraceCount {
  steps: number
  samples: number
  /** Lines that were not a sample (header, blank, malformed). */
  skipped: number
}

/** Parses one line into [timeMs, x, y, z], or null when it is not a sample. */
export function parseTraceLine(line: string): [number, number, number, number] | null {
  const cols = line.split(',')
  if (cols.length !== 4 && cols.length !== 5) return null
  const first = cols.length - 3
  const ns = Number(cols[0])
  const x = Number(cols[first])
  const y = Number(cols[first + 1])
  const z = Number(cols[first + 2])
  if (cols.some((c) => c.trim() === '') || ![ns, x, y, z].every(Number.isFinite)) return null
  return [ns / 1e6, x, y, z]
}

export async function countStepsInCsv(path: string, options?: Partial<StepDetectorOptions>): Promise<TraceCount> {
  const detector = new StepDetector(options)
  const lines = createInterface({ input: createReadStream(path, 'utf8'), crlfDelay: Infinity })
  let samples = 0
  let skipped = 0
  for await (const line of lines) {
    const s = parseTraceLine(line)
    if (!s) {
      skipped++
      continue
    }
    samples++
    detector.push(s[0], s[1], s[2], s[3])
  }
  return { steps: detector.steps, samples, skipped }
}
