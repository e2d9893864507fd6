// The members' build must carry nothing of the simulated phone services.
// `npm run check:bundle` builds the production profile into dist-prod/ and
// searches every emitted file for what only the simulations have: their
// Chinese texts, their component and module names, their test ids, classes
// and storage keys, all collected from src/platform/sim/. Any hit fails.
//   tsx scripts/check-bundle.ts [DIR]   checks DIR as it is, without building
//   tsx scripts/check-bundle.ts --list  prints what it looks for
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, extname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const SIM = join(root, 'src/platform/sim')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

const isSource = (p: string) => /\.(ts|vue)$/.test(p) && !/\.test\.ts$/.test(p)
const CJK = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/
// A run of text holding Chinese: what a member would read on a control.
const TEXT_RUN = /[+\w\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]*[\u4e00-\u9fff][+\w\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]*/g
const SIM_TOKEN = /\bsim[-.][a-z][a-z0-9.-]*[a-z0-9]/g

export interface Markers {
  texts: string[]
  names: string[]
  tokens: string[]
}

// Comments are the developers', not the member's.
const withoutComments = (code: string) =>
  code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1').replace(/<!--[\s\S]*?-->/g, '')

/** What only the simulations have; texts and names shared with the rest of the app are left out. */
export function collectMarkers(): Markers {
  const sim = files(SIM).filter(isSource)
  const others = files(join(root, 'src')).filter((p) => isSource(p) && !p.startsWith(SIM + '/'))
  const elsewhere = others.map((p) => withoutComments(readFileSync(p, 'utf8'))).join('\n')
  const otherNames = new Set(others.map((p) => basename(p, extname(p))))
  const texts = new Set<string>()
  const tokens = new Set<string>()
  for (const path of sim) {
    const code = withoutComments(readFileSync(path, 'utf8'))
    for (const run of code.match(TEXT_RUN) ?? []) if (CJK.test(run) && !elsewhere.includes(run)) texts.add(run)
    for (const t of code.match(SIM_TOKEN) ?? []) tokens.add(t)
  }
  const names = sim.map((p) => basename(p, extname(p))).filter((n) => !otherNames.has(n))
  return { texts: [...texts], names: [...new Set(names)], tokens: [...tokens] }
}

const escaped = (s: string) => s.replace(/[^\x20-\x7e]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`)

/** Every marker found, as "file: what". */
export function findMarkers(dir: string, m: Markers): string[] {
  const hits: string[] = []
  for (const path of files(dir)) {
    const rel = relative(dir, path)
    const body = readFileSync(path, 'utf8')
    const lower = body.toLowerCase()
    for (const t of m.texts) if (body.includes(t) || lower.includes(escaped(t).toLowerCase())) hits.push(`${rel}: text "${t}"`)
    for (const t of m.tokens) if (body.includes(t)) hits.push(`${rel}: "${t}"`)
    for (const n of m.names) {
      if (basename(rel).startsWith(`${n}-`) || basename(rel).startsWith(`${n}.`)) hits.push(`${rel}: file of module ${n}`)
      else if (new RegExp(`\\b${n}\\b`).test(body) && /[A-Z]/.test(n)) hits.push(`${rel}: name ${n}`)
    }
    if (body.includes('platform/sim')) hits.push(`${rel}: "platform/sim"`)
  }
  return hits
}

function main() {
  if (process.argv[2] === '--list') return console.log(JSON.stringify(collectMarkers(), null, 1))
  let dir = process.argv[2]
  if (!dir) {
    dir = 'dist-prod'
    const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--outDir', dir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    if (built.status !== 0) process.exit(1)
  }
  const markers = collectMarkers()
  const count = markers.texts.length + markers.names.length + markers.tokens.length
  if (!markers.texts.length || !markers.names.length || !markers.tokens.length) {
    console.error('bundle check: found no texts, names or tokens of the simulations to look for; is src/platform/sim/ where it was?')
    process.exit(1)
  }
  const hits = findMarkers(join(root, dir), markers)
  if (hits.length) {
    console.error(`bundle check: ${dir} carries the simulations (${hits.length} hits):`)
    for (const h of hits) console.error(`  ${h}`)
    process.exit(1)
  }
  console.log(`bundle check: ${dir} carries none of ${count} marks of the simulations (${markers.texts.length} texts, ${markers.names.length} names, ${markers.tokens.length} ids and keys)`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main()
