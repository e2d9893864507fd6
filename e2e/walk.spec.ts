/*
 * Checks that a walk under way is not lost by accident, whether the visitor leaves the page or
 * reloads it. Both tests start from the same helper, which leaves 100 steps and at least two
 * seconds on the clock. They also read `walk_session` from localStorage, which must be gone once
 * the walk has been left or finished.
 */
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, test } from './harness/fixtures'

/**
 * Screenshots are taken only when this variable names a folder; the checks run either way.
 */
const SHOTS = process.env.WALK_SHOTS_DIR
/**
 * The data-path value carries no query, so the page opened with `?t=1` still matches.
 */
const run = (page: Page) => page.locator('section.page[data-path="pages/home/rundetails"]')

/** A walk opened straight at its address, with 100 steps from the demo's control and a few seconds on the clock. */
async function walkUnderWay(page: Page) {
  await login(page)
  await gotoPath(page, 'pages/home/rundetails?t=1')
  await expect(run(page).getByText('行走进行中')).toBeVisible()
  await page.getByTestId('sim-steps-add').click()
  await expect(run(page).getByTestId('run-steps')).toContainText('100')
  // Retries through 00:00:00 and 00:00:01 and passes from 2 to 9 seconds, so later checks can
  // count on a walk of at least two seconds.
  await expect(run(page).getByTestId('run-clock')).toHaveText(/^00:00:0[2-9]$/)
}

test('leaving a walk under way asks first, from the title bar and from the browser back action', async ({ page }) => {
  await walkUnderWay(page)
  const question = page.getByTestId('dialog')

  await run(page).getByRole('button', { name: '返回' }).click()
  await expect(question).toContainText('结束本次运动？')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-walk-question.png` })
  await question.getByRole('button', { name: '继续运动' }).click()
  await expect(question).toBeHidden()
  await expect(run(page).getByTestId('run-steps')).toContainText('100')
  await expect(run(page).getByRole('button', { name: '暂停' })).toBeVisible()

  // The browser's back action must be held up by the question: the walk page is still there until
  // 离开 is chosen.
  await page.goBack()
  await expect(question).toContainText('结束本次运动？')
  await expect(run(page)).toBeVisible()
  await question.getByRole('button', { name: '离开' }).click()
  await expect(run(page)).toHaveCount(0)
  await expect(page.getByTestId('sim-steps')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('walk_session'))).toBeNull()
  expect(page.url()).not.toContain('rundetails')
})

test('a walk whose page was reloaded is offered again and ends with everything it counted', async ({ page }) => {
  const posted: Record<string, string>[] = []
  // Listening starts before the walk does, so a post sent too early would be counted too.
  page.on('request', (req) => {
    if (req.url().endsWith('/api/walk_money')) posted.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')))
  })
  await walkUnderWay(page)
  await page.reload()

  const offer = page.getByTestId('dialog')
  await expect(offer).toContainText('上次的行走还没有结束：100步')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-offered-after-reload.png` })
  await offer.getByRole('button', { name: '继续运动' }).click()
  await expect(run(page).getByTestId('run-steps')).toContainText('100')
  await expect(run(page).getByRole('button', { name: '暂停' })).toBeVisible()
  await page.getByTestId('sim-steps-add').click()
  await expect(run(page).getByTestId('run-steps')).toContainText('200')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-picked-up.png` })

  await run(page).getByRole('button', { name: '暂停' }).click()
  await run(page).getByRole('button', { name: '结束' }).click()
  await expect(page.getByRole('dialog', { name: '任务完成' })).toContainText('恭喜你完成任务')
  // Exactly one post is allowed, so neither the reload nor the pause may have sent one of its own.
  expect(posted).toHaveLength(1)
  // 200 steps are the 100 counted before the reload plus the 100 added after it.
  expect(posted[0]).toMatchObject({ walk_num: '200', run_num: '140' })
  // The clock had reached two seconds before the reload, so a smaller value would mean the earlier
  // time was dropped.
  expect(Number(posted[0].time_time)).toBeGreaterThanOrEqual(2)
  expect(await page.evaluate(() => localStorage.getItem('walk_session'))).toBeNull()
})
