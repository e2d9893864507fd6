// `npm run size`: gzip size of what the entry page loads before the home tab
// draws: the scripts, preloads and styles index.html names or holds, the start page's
// files in its route table (which its inline script preloads), and every
// module those scripts import statically. Lazy
// chunks (import()) and the files listed for fetching later are left out.
// Reads dist/ as `vite build` left it; exits 1 when over the budget.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = join(root, process.argv[2] ?? 'dist')
const BUDGET = { js: 60 * 1024, css: 30 * 1024 }

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No ${join(dist, 'index.html')}: run \`npm run build\` first.`)
  process.exit(1)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')

const attr = (tag, name) => tag.match(new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`))?.[1]
const local = (url) => !/^(?:[a-z]+:)?\/\//i.test(url) && !url.startsWith('data:')
const fileOf = (url) => join(dist, url.replace(/^\//, '').split(/[?#]/)[0])

const js = new Set()
const css = new Set()
for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
  const src = attr(tag, 'src')
  if (src && local(src)) js.add(fileOf(src))
}
for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
  const rel = attr(tag, 'rel') ?? ''
  const href = attr(tag, 'href')
  if (!href || !local(href)) continue
  if (rel === 'stylesheet') css.add(fileOf(href))
  if (rel === 'modulepreload') js.add(fileOf(href))
}

// The files the inline script preloads for the start page, from the route table.
const table = html.match(/<script type="application\/json" id="lumbra-routes">([^<]*)<\/script>/)?.[1]
if (table) {
  const { start, files, routes } = JSON.parse(table)
  for (const n of routes[start] ?? []) {
    const url = files[n]
    if (url && local(url)) (url.endsWith('.css') ? css : js).add(fileOf(url))
  }
}

// Static imports of the minified output: `import{a as b}from"./x.js"`, `import"./x.js"`,
// `export{a}from"./x.js"`. A dynamic `import("./x.js")` does not match.
const STATIC = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']([^"']+\.m?js)["']/g
const queue = [...js]
while (queue.length) {
  const file = queue.shift()
  const code = readFileSync(file, 'utf8')
  for (const [, specifier] of code.matchAll(STATIC)) {
    if (!specifier.startsWith('.') && !specifier.startsWith('/')) continue
    const next = specifier.startsWith('/') ? fileOf(specifier) : join(dirname(file), specifier)
    if (!js.has(next) && existsSync(next)) {
      js.add(next)
      queue.push(next)
    }
  }
}

// Styles written into index.html itself count as much as a sheet it links.
const inlineCss = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]).join('\n')

function report(kind, files, budget, inline = '') {
  let total = 0
  console.log(`${kind} loaded by the entry page:`)
  const line = (name, size) => {
    total += size
    console.log(`  ${name.padEnd(44)} ${(size / 1024).toFixed(1).padStart(6)} KB gzip`)
  }
  for (const file of [...files].sort()) line(posix.normalize(file.slice(dist.length + 1)), gzipSync(readFileSync(file)).length)
  if (inline) line('index.html <style>', gzipSync(inline).length)
  const over = total > budget
  console.log(`  ${'total'.padEnd(44)} ${(total / 1024).toFixed(1).padStart(6)} KB gzip of ${budget / 1024} KB budget${over ? '  OVER BUDGET' : ''}`)
  return !over
}

const jsOk = report('JS', js, BUDGET.js)
const cssOk = report('CSS', css, BUDGET.css, inlineCss)
process.exit(jsOk && cssOk ? 0 : 1)
