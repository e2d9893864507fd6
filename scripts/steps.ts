// Counts the steps in one accelerometer recording (`timestamp_ns,sensor_type,x,y,z`).
// Usage: npm run steps -- FILE
import { existsSync } from 'node:fs'
import { countStepsInCsv } from '../src/platform/steps/csv-trace'

const file = process.argv[2]
if (!file) {
  console.error('usage: npm run steps -- FILE   (accelerometer CSV: timestamp_ns,sensor_type,x,y,z)')
  process.exit(2)
}
if (!existsSync(file)) {
  console.error(`no such file: ${file}`)
  process.exit(1)
}
const result = await countStepsInCsv(file)
console.log(`${result.steps} steps (${result.samples} samples${result.skipped ? `, ${result.skipped} lines skipped` : ''})`)
