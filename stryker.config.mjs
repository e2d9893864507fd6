// Mutation testing of the shell's critical files (`npm run mutate`).
// scripts/mutate.mjs runs Stryker once per file, with MUTATE_FILE naming it:
// the file is mutated and scored against its own test file only.
import { basename } from 'node:path'

const file = process.env.MUTATE_FILE ?? 'src/shell/request.ts'
const name = basename(file, '.ts')
const out = `.tmp/mutation/${name}`

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts', related: false },
  mutate: [file],
  testFiles: [file.replace(/\.ts$/, '.test.ts')],
  coverageAnalysis: 'perTest',
  // The machine is shared: a few workers only (scripts/mutate.mjs passes --concurrency).
  concurrency: 4,
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress-append-only', 'html', 'json'],
  htmlReporter: { fileName: `${out}/index.html` },
  jsonReporter: { fileName: `${out}/report.json` },
  // An own sandbox per file, so two runs can share the worktree.
  tempDirName: `.tmp/stryker-${name}`,
  ignorePatterns: ['dist', '.tmp', 'test-results', 'playwright-report', 'art', 'e2e'],
  cleanTempDir: true,
}
