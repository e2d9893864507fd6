// Renders the shell's pictures and the app's icons from their SVG sources in
// art/shell/ into public/static/img/ with Chromium. Re-run only when the art changes:
//   npx tsx scripts/make-art.ts
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const src = join(root, 'art/shell')
const out = join(root, 'public/static/img')

const GREY = '#C0C2C1'
const GREEN = '#1FD0A2'

interface Picture {
  file: string
  source: string
  size: [number, number]
  /** For single-colour icons drawn in currentColor. */
  color?: string
  /** Tint of the icon's `.fill` parts (the selected state). */
  fill?: string
  /** Square off the `.plate` (a full-bleed icon that the phone masks itself). */
  square?: boolean
}

const tab = (name: string, source: string): Picture[] => [
  { file: `${name}.png`, source, size: [48, 48], color: GREY },
  { file: `${name}1.png`, source, size: [48, 48], color: GREEN, fill: 'rgba(31, 208, 162, 0.18)' },
]

const PICTURES: Picture[] = [
  ...tab('sy', 'home.svg'),
  ...tab('rw', 'run.svg'),
  ...tab('sc', 'gift.svg'),
  ...tab('wd', 'person.svg'),
  { file: 'no-more.png', source: 'no-more.svg', size: [240, 180] },
  { file: 'backtop.png', source: 'backtop.svg', size: [72, 72] },
  { file: 'logo.png', source: 'logo.svg', size: [192, 192] },
  // The page's icon (index.html): a small picture, since the browser fetches and decodes it anew
  // after every change of the address, and an SVG one cost a document of its own each time.
  { file: 'icon-48.png', source: 'logo.svg', size: [48, 48] },
  // The installed app's icons (public/manifest.webmanifest; logo.png is its 192 px icon).
  { file: 'icon-512.png', source: 'logo.svg', size: [512, 512] },
  { file: 'icon-maskable-192.png', source: 'logo.svg', size: [192, 192], square: true },
  { file: 'icon-maskable-512.png', source: 'logo.svg', size: [512, 512], square: true },
  { file: 'apple-touch-icon.png', source: 'logo.svg', size: [180, 180], square: true },
]

const executablePath = findChromium()
if (!executablePath) throw new Error('No Chromium found: install chromium, or set CHROMIUM_PATH')
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const pic of PICTURES) {
    const [width, height] = pic.size
    await page.setViewportSize({ width, height })
    const svg = readFileSync(join(src, pic.source), 'utf8')
    const style = `html,body{margin:0;background:transparent}
      #art{width:${width}px;height:${height}px;color:${pic.color ?? 'inherit'}}
      #art svg{display:block;width:100%;height:100%}
      #art .fill{fill:${pic.fill ?? 'none'}}
      ${pic.square ? '#art .plate{rx:0;ry:0}' : ''}`
    await page.setContent(`<!doctype html><style>${style}</style><div id="art">${svg}</div>`)
    await page.locator('#art').screenshot({ path: join(out, pic.file), omitBackground: true })
    console.log(`public/static/img/${pic.file}  ${width}×${height}`)
  }
} finally {
  await browser.close()
}
