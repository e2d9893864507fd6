/*
 * Opens each page in PAGES with its API calls broken, once by a reset connection and once by a 500
 * answer, and records what is still on screen. Each test appends one tab-separated row and saves a
 * screenshot. No expectation is made about the page, so the results are meant to be read.
 */
import { test, gotoPath, login } from './harness/fixtures'
import { PAGES } from '../src/shell/registry'
import { writeFileSync, appendFileSync } from 'node:fs'

test.use({ allowedConsoleErrors: [/./] })
const out = '/work/shots/harden/scan/result.tsv'
writeFileSync(out, '')
for (const kind of ['abort', '500']) {
  for (const p of PAGES) {
    test(`${kind} ${p.path}`, async ({ page }) => {
      await login(page)
      // Installed after login, so the sign-in's own calls are not broken; getVersion still goes
      // through.
      await page.route((u) => u.pathname.startsWith('/api/') && !u.pathname.endsWith('/getVersion'), (route) =>
        kind === 'abort' ? route.abort('connectionreset') : route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
      )
      await gotoPath(page, `${p.path}?id=1`, { waitForPage: false })
      await page.waitForTimeout(2500)
      const sec = page.locator(`section.page[data-path="${p.path}"]`)
      // Measures the page body, or the whole section without one; a failed evaluation still yields
      // a row, with length -1.
      const info = await sec.evaluate((el) => {
        const body = el.querySelector('.page__body') as HTMLElement | null
        const b = body ?? el
        const text = (b.innerText || '').replace(/\s+/g, ' ').trim()
        const media = Array.from(b.querySelectorAll('img,svg,button,input,canvas,video')).filter((e) => {
          const r = e.getBoundingClientRect()
          return r.width > 4 && r.height > 4
        }).length
        return { text: text.slice(0, 80), len: text.length, media, failed: !!b.querySelector('[data-testid="load-failed"]') }
      }).catch((e) => ({ text: 'ERR ' + String(e).slice(0, 60), len: -1, media: -1, failed: false }))
      appendFileSync(out, `${kind}\t${p.path}\t${info.len}\t${info.media}\t${info.failed}\t${info.text}\n`)
      await page.screenshot({ path: `/work/shots/harden/scan/${kind}-${p.path.replace(/\//g, '_')}.png` })
    })
  }
}
