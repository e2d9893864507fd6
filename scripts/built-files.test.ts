// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { builtFiles } from './built-files'

const dirs: string[] = []
// splice(0) hands over the collected folders and empties the list in one go, so no later test
// tries to remove them again.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Writes the given files into a fresh temporary folder, so two builds can exist side by side. The
 * '..' step yields each file's parent folder: static/img for the logo.
 */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'built-files-'))
  dirs.push(dir)
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

const BUILD = {
  'index.html': '<!doctype html>',
  'sw.js': 'worker',
  'assets/index-a1.js': 'app',
  'assets/index-a1.js.map': '{}',
  'static/img/logo.png': 'png',
  'manifest.webmanifest': '{}',
}

describe('builtFiles', () => {
  it('lists every file but the worker and source maps, sorted, with forward slashes', async () => {
    expect((await builtFiles(build(BUILD))).files).toEqual(['assets/index-a1.js', 'index.html', 'manifest.webmanifest', 'static/img/logo.png'])
  })

  // The rename keeps the content 'app' and alters only the path, which shows that names count
  // towards the version as well as contents.
  it.each([
    ['a file changes', { 'static/img/logo.png': 'png2' }, true],
    ['a file is added', { 'assets/page-b2.js': 'page' }, true],
    ['a file is renamed', { 'assets/index-a1.js': undefined, 'assets/index-a2.js': 'app' }, true],
    ['only the worker changes', { 'sw.js': 'worker 2' }, false],
    ['only a source map changes', { 'assets/index-a1.js.map': '{"x":1}' }, false],
  ])('names another cache when %s: %s', async (_name, change, differs) => {
    const next = { ...BUILD, ...change }
    // An undefined value marks a file to leave out; it has to go before build() tries to write it.
    for (const [k, v] of Object.entries(next)) if (v === undefined) delete next[k as keyof typeof next]
    // The two folders have different random names, so the equal versions expected in the last two
    // cases also require that the digest ignores where a build lies.
    const [a, b] = await Promise.all([builtFiles(build(BUILD)), builtFiles(build(next as Record<string, string>))])
    expect(a.version !== b.version).toBe(differs)
  })
})
