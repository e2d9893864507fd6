// What a new member runs into on a first walk through the app: each test
// drives the page as a member would and looks at what is drawn.
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, recordToasts, section, test } from './harness/fixtures'

const SHOTS = process.env.E2E_SHOTS_DIR

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** WCAG contrast ratio of two computed `rgb(...)` colours. */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

test('the course video: its back arrow stands out from the black page it sits on', async ({ page }) => {
  await login(page)
  await gotoPath(page, 'pages/home/video?id=1')
  const video = section(page, 'pages/home/video')
  await expect(video.locator('video')).toHaveAttribute('src', /.+/)
  // Out of full screen, as after the player's own control.
  await page.evaluate(() => document.fullscreenElement && document.exitFullscreen())
  const back = video.getByRole('button', { name: '返回' })
  await expect(back).toBeVisible()
  const colours = await video.evaluate((el) => {
    const bg = (e: Element) => getComputedStyle(e).backgroundColor
    return { arrow: getComputedStyle(el.querySelector('.title-bar__back svg')!).color, bar: bg(el.querySelector('.title-bar')!), player: bg(el.querySelector('video')!) }
  })
  expect(contrast(colours.arrow, colours.bar), JSON.stringify(colours)).toBeGreaterThan(4.5)
  // One black surface: no white band above the player.
  expect(colours.bar).toBe(colours.player)
  await shot(page, 'video')
  await back.click()
  await expect(video).toHaveCount(0)
})

test('"分享海报" where the browser has no share sheet saves the poster as a picture and says so', async ({ page }) => {
  await login(page)
  const toasts = await recordToasts(page)
  await gotoPath(page, 'pages/personal/extension/index')
  const invite = section(page, 'pages/personal/extension/index')
  await expect(invite.getByTestId('poster')).toBeVisible()
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
  const download = page.waitForEvent('download')
  await invite.getByRole('button', { name: '分享海报' }).click()
  expect((await download).suggestedFilename()).toMatch(/^poster\.\w+$/)
  await expect.poll(toasts).toContain('海报已保存为图片')
  await shot(page, 'share-poster')
})
