/*
 * Checks the walk page in two settings: with no motion events it only times the walk and says so,
 * and with the full recording replayed its count is held against the known true steps. The second
 * test also wraps the browser's wake lock to follow it through pause and resume.
 */
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, test } from '../harness/fixtures'
import { replay, trace, trueSteps } from '../harness/motion'

const SHOTS = process.env.WALK_SHOTS_DIR
const run = (page: Page) => page.locator('section.page[data-path="pages/home/rundetails"]')

/** Keeps, page-side, what the browser's wake lock does: each lock granted, each let go. */
async function watchWakeLock(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run before the page's own on each later load, so this must be set up before the
  // login. Every new document starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __wakeLock: string[] }).__wakeLock = seen
    const api = navigator.wakeLock
    if (!api) return
    // The native method needs its own object as receiver; called unbound it throws.
    const request = api.request.bind(api)
    api.request = async (type) => {
      const sentinel = await request(type)
      // Noted only after the browser grants the lock, so a refused request leaves no entry.
      seen.push('held')
      sentinel.addEventListener('release', () => seen.push('released'))
      return sentinel
    }
  })
  return () => page.evaluate(() => (window as unknown as { __wakeLock: string[] }).__wakeLock)
}

test('without a motion sensor the walk page says so, offers no "+100步", and still times the walk', async ({ page }) => {
  await login(page)
  await gotoPath(page, 'pages/home/rundetails?t=1')
  await expect(run(page).getByText('行走进行中')).toBeVisible()
  await expect(run(page).getByTestId('run-steps-note')).toHaveText('本机没有运动传感器，本次只计时不计步')
  await expect(run(page).getByTestId('run-clock')).toHaveText(/^00:00:0[2-9]$/)
  await expect(page.getByText('+100步')).toHaveCount(0)
  await expect(page.getByTestId('sim-steps')).toHaveCount(0)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-production-no-sensor.png` })
})

test('a recorded walk replayed as motion events is counted within 3% of its true steps; the screen lock goes on pause', async ({ page }) => {
  const wakeLock = await watchWakeLock(page)
  await login(page)
  await gotoPath(page, 'pages/home/rundetails?t=1')
  await expect(run(page).getByText('行走进行中')).toBeVisible()
  await expect.poll(wakeLock).toEqual(['held'])

  await replay(page, trace, 4)
  await expect(run(page).getByTestId('run-steps-note')).toHaveCount(0)
  const counted = Number(await run(page).locator('[data-testid="run-steps"] strong').textContent())
  // Pins the recording itself, since the tolerance depends on it: 3% of 86 is 2.58, so counts from
  // 84 to 88 pass and 83 or 89 fail.
  expect(trueSteps).toBe(86)
  expect(Math.abs(counted - trueSteps) / trueSteps).toBeLessThanOrEqual(0.03)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-production-replayed.png` })

  await run(page).getByRole('button', { name: '暂停' }).click()
  await expect.poll(wakeLock).toEqual(['held', 'released'])
  await run(page).getByRole('button', { name: '继续' }).click()
  // The whole list is compared, so a doubled request or a missed release fails too.
  await expect.poll(wakeLock).toEqual(['held', 'released', 'held'])
})
