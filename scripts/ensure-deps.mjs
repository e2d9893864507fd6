// Runs before `npm start` and `npm test`: installs the packages when
// node_modules is missing or older than the lock file, so a fresh clone needs
// no other command first.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync, utimesSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const lock = join(root, 'package-lock.json')
const modules = join(root, 'node_modules')
// npm rewrites this record of what is installed on every install.
const installed = join(modules, '.package-lock.json')

const mtime = (path) => statSync(path).mtimeMs

function run(args) {
  console.log(`[deps] npm ${args.join(' ')}`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`[deps] npm ${args[0]} failed${result.error ? `: ${result.error.message}` : ''}`)
    process.exit(result.status ?? 1)
  }
}

if (!existsSync(modules) || !existsSync(installed)) {
  run(existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'])
} else if (existsSync(lock) && mtime(installed) < mtime(lock)) {
  // Not `npm ci` here: it would delete node_modules under anything running from it.
  run(['install', '--no-audit', '--no-fund'])
} else {
  process.exit(0)
}
// An install that changed nothing may leave the record's time alone; mark it current.
if (existsSync(installed) && existsSync(lock) && mtime(installed) < mtime(lock)) {
  const now = new Date()
  utimesSync(installed, now, now)
}
