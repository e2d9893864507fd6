/*
 * Plays recorded motion into the walk and run pages and follows what was counted afterwards: the
 * result and its popup, the lock overlay, a spell with the page hidden, and an unsent record
 * posted later. Where a test needs the step count, it reads it off the screen once after the
 * replay and expects the same number further on, so the count must stand still by then. The
 * history test replays nothing; it writes finished walks straight into IndexedDB and checks the
 * list, the chart and clearing against them.
 */
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, section, test } from '../harness/fixtures'
import { replay, trace } from '../harness/motion'

/**
 * Screenshots are taken only when this variable is set; no assertion depends on them.
 */
const SHOTS = process.env.WALK_SHOTS_DIR
const run = (page: Page) => section(page, 'pages/home/rundetails')
const records = (page: Page) => section(page, 'pages/home/records')
// The first 12 s of the recorded walk, replayed four times faster: a short walk with real steps.
const SHORT = trace.slice(0, 12 * 200)

/** A walk of the members' build with steps counted from replayed motion. */
async function walkWithSteps(page: Page): Promise<number> {
  await login(page)
  await gotoPath(page, 'pages/home/rundetails?t=1')
  await expect(run(page).getByText('行走进行中')).toBeVisible()
  await replay(page, SHORT, 4)
  // The note is what a phone without a motion sensor shows, so its absence means the replayed
  // events were taken as a sensor.
  await expect(run(page).getByTestId('run-steps-note')).toHaveCount(0)
  // This read does not retry. Text that is not a number becomes NaN, which fails the check below
  // just as a low count does.
  const steps = Number(await run(page).locator('[data-testid="run-steps"] strong').textContent())
  expect(steps).toBeGreaterThan(10)
  return steps
}

/** Answers of the end posts that reached the stand-in, from now on. */
function endsAnswered(page: Page): string[] {
  const seen: string[] = []
  // An answered request fires this event and one that dies offline does not, so failed attempts
  // stay out of the list. The array is returned live and keeps filling, and the listener has to be
  // in place before the walk is ended.
  page.on('requestfinished', (req) => {
    if (req.url().endsWith('/api/walk_money')) seen.push(req.postData() ?? '')
  })
  return seen
}

test('the walk’s result stays on the page after the end, behind a popup that closes', async ({ page }) => {
  const steps = await walkWithSteps(page)
  // The end button exists only while the walk is paused, so pause has to come first.
  await run(page).getByRole('button', { name: '暂停' }).click()
  await expect(run(page).getByTestId('run-paused')).toHaveText('已暂停')
  await run(page).getByRole('button', { name: '结束' }).click()
  const popup = page.getByRole('dialog', { name: '任务完成' })
  await expect(popup).toContainText('恭喜你完成任务')
  const result = run(page).getByTestId('run-result')
  await expect(result).toContainText(`${steps}步`)
  await expect(result).toContainText('公里')
  await expect(result).toContainText('平均配速')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-result-popup.png` })
  await popup.getByTestId('popup-close').click()
  await expect(popup).toHaveCount(0)
  // Leaves time for a late redirect or reset to happen; without the wait the checks below could
  // pass before it.
  await page.waitForTimeout(1500)
  await expect(result).toContainText(`${steps}步`)
  await expect(result).toContainText(/\d\d:\d\d:\d\d用时/)
  expect(page.url()).toContain('rundetails')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-result.png` })
})

test('a run shows the distance it counts', async ({ page }) => {
  await login(page)
  await gotoPath(page, 'pages/home/rundetails?t=2')
  await expect(run(page).getByText('跑步进行中')).toBeVisible()
  await expect(run(page).getByTestId('run-km')).toHaveText('0.00公里')
  await replay(page, SHORT, 4)
  await expect(run(page).getByTestId('run-km')).not.toHaveText('0.00公里')
  // The short replay covers only tens of metres: 0.05公里 matches, while 0.00公里 and 0.10公里 do not.
  await expect(run(page).getByTestId('run-km')).toHaveText(/^0\.0[1-9]公里$/)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/run-distance.png` })
})

test('the pocket lock takes no taps on pause or end until a finger is held on it', async ({ page }) => {
  const steps = await walkWithSteps(page)
  const pauseButton = run(page).getByRole('button', { name: '暂停' })
  // Both boxes are measured before the lock covers the page. The taps below go to bare coordinates
  // and hit whatever lies on top, whereas a locator's click would wait for the covered button to
  // become reachable.
  const spot = (await pauseButton.boundingBox())!
  const back = (await run(page).getByRole('button', { name: '返回' }).boundingBox())!
  await run(page).getByRole('button', { name: '锁屏' }).click()
  const lock = page.getByTestId('pocket-lock')
  await expect(lock).toBeVisible()
  await expect(lock).toContainText(`${steps}步`)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/pocket-lock.png` })

  // A pocket's taps where pause and the back arrow are, and a brush on the lock itself.
  for (const at of [spot, back, spot]) await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2)
  const open = lock.getByRole('button', { name: '长按解锁' })
  await open.tap()
  const o = (await open.boundingBox())!
  await page.mouse.move(o.x + o.width / 2, o.y + o.height / 2)
  await page.mouse.down()
  // Two holds bracket the unlock time: 500 ms must leave the lock up, and the 1600 ms further down
  // must open it.
  await page.waitForTimeout(500)
  await page.mouse.up()
  await expect(lock).toBeVisible()
  await expect(pauseButton).toBeVisible()
  // An end button here would mean that a tap had reached pause through the lock; the address below
  // shows the same for the back arrow.
  await expect(run(page).getByRole('button', { name: '结束' })).toHaveCount(0)
  expect(page.url()).toContain('rundetails')

  // Held long enough: open, and pause and end answer again.
  await page.mouse.down()
  // The mouse has not moved since the short press, so this hold lands on the same button.
  await page.waitForTimeout(1600)
  await page.mouse.up()
  await expect(lock).toHaveCount(0)
  await pauseButton.click()
  await expect(run(page).getByRole('button', { name: '结束' })).toBeVisible()
})

test('time with the page hidden is reported as not counted, and the clock keeps it', async ({ page }) => {
  await walkWithSteps(page)
  await expect(run(page).getByTestId('run-gap-note')).toHaveCount(0)
  // The screen goes off for three minutes: the document is hidden and the wall clock moves on.
  await page.evaluate(() => {
    // Keeps the true clock before Date.now is replaced; a replacement that called Date.now itself
    // would recurse without end.
    const real = Date.now.bind(Date)
    const w = window as unknown as { __hidden: boolean }
    w.__hidden = true
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') })
    // Overriding the property fires no event, so it is sent by hand. The order matters: hidden is
    // announced on the true clock, then the clock jumps 180,000 ms, then visible is announced, and
    // the page sees a gap of three minutes.
    document.dispatchEvent(new Event('visibilitychange'))
    Date.now = () => real() + 3 * 60_000
    w.__hidden = false
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect(run(page).getByTestId('run-gap-note')).toHaveText('熄屏 3 分钟未计步')
  // The gap counts towards the time though not the steps: three minutes plus the few seconds of
  // the replay.
  await expect(run(page).getByTestId('run-clock')).toHaveText(/^00:03:\d\d$/)
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-screen-off-gap.png` })
})

test.describe('offline', () => {
  // What the browser itself fails to fetch while offline (the walk's post, the manifest's icon).
  test.use({ allowedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED|net::ERR_FAILED/] })

  test('a walk ended offline is kept as unsent and posted once when the network is back', async ({ page }) => {
    const answered = endsAnswered(page)
    const steps = await walkWithSteps(page)
    await run(page).getByRole('button', { name: '暂停' }).click()
    // The network goes after the pause and before the end, so the post made on ending is the one
    // that fails.
    await page.context().setOffline(true)
    await run(page).getByRole('button', { name: '结束' }).click()
    await expect(run(page).getByTestId('run-unsent-note')).toBeVisible()
    await run(page).getByRole('button', { name: '运动记录' }).click()
    const row = records(page).getByTestId('walk-row').first()
    await expect(row).toContainText('未提交')
    await expect(row).toContainText(`${steps}步`)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-history-unsent.png` })

    // Kept on the phone: a reload (or an update) finds it again.
    await page.context().setOffline(false)
    await page.reload()
    await expect(records(page).getByTestId('walk-row').first()).toContainText('未提交')
    await records(page).getByRole('button', { name: '提交' }).click()
    await expect(records(page).getByTestId('walk-row').first()).not.toContainText('未提交')
    await expect(records(page).getByTestId('walk-row').first()).toContainText('创收金')
    await expect(records(page).getByRole('button', { name: '提交' })).toHaveCount(0)
    // The attempt made offline never finished, so the one entry is the post sent by the 提交 button,
    // carrying the steps counted before the network went.
    expect(answered).toHaveLength(1)
    expect(new URLSearchParams(answered[0]).get('walk_num')).toBe(String(steps))
  })
})

/** Puts `count` ended walks into the phone's walk log, one every few hours back from now. */
function seedWalks(page: Page, count: number) {
  // The function runs inside the browser and cannot see this file's variables, so the count is
  // passed in and the helpers are defined within.
  return page.evaluate(async (count) => {
    const pad = (n: number) => String(n).padStart(2, '0')
    const dayOf = (ms: number) => {
      // Local calendar parts, not UTC, so a walk falls on the day the phone's own clock shows.
      const d = new Date(ms)
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    }
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('lumbra-walks', 1)
      // Runs only if the database does not exist yet at this version; otherwise the stores are
      // used as found.
      r.onupgradeneeded = () => {
        r.result.createObjectStore('walks', { keyPath: 'id' }).createIndex('end', ['end', 'id'])
        r.result.createObjectStore('days', { keyPath: 'day' })
      }
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    const tx = db.transaction(['walks', 'days'], 'readwrite')
    const days = new Map<string, { day: string; steps: number; walks: number }>()
    const now = Date.now()
    for (let i = 0; i < count; i++) {
      // The first walk ended one hour ago, the second six hours ago, the third eleven. Five-hour
      // steps leave no full past day without a walk.
      const end = now - 3_600_000 - i * 5 * 3_600_000
      // Varied but repeatable, from 1500 to 7499: walk 0 has 1500 steps, and walk 1 has 1500 +
      // 1919 = 3419.
      const steps = 1500 + ((i * 7919) % 6000)
      // The day is that of the start, 30 minutes before the end: a walk that ended at 00:10
      // belongs to the day before.
      const day = dayOf(end - 1_800_000)
      // Each fifth walk is a run, beginning with number 0, so the newest row is a run; the history
      // test relies on this.
      tx.objectStore('walks').put({ id: `seed-${i}`, kind: i % 5 ? 'walk' : 'run', start: end - 1_800_000, end, day, steps, metres: steps * 0.7, seconds: 1800, status: 'answered', code: 1, msg: '步行任务完成', money: '0.10' })
      const d = days.get(day) ?? { day, steps: 0, walks: 0 }
      d.steps += steps
      d.walks += 1
      days.set(day, d)
    }
    // One total per day, written after the loop because a put replaces the record under the same
    // key.
    for (const d of days.values()) tx.objectStore('days').put(d)
    // The writes count as stored only once the transaction completes, so the page must not move on
    // earlier.
    await new Promise((resolve) => (tx.oncomplete = resolve))
    db.close()
  }, count)
}

test('the history lists 10,000 walks newest first, draws steps per day, and is opened from the board', async ({ page }) => {
  await login(page)
  // IndexedDB is kept per origin, so a page of the app has to be open before seeding.
  await seedWalks(page, 10_000)
  await gotoPath(page, 'pages/home/index')
  await page.getByRole('button', { name: '运动记录' }).click()
  const rows = records(page).getByTestId('walk-row')
  await expect(rows.first()).toBeVisible()
  await expect(records(page)).toContainText('运动记录只保存在本机')
  // The newest walk (an hour ago) first.
  const first = await rows.first().textContent()
  expect(first).toMatch(/跑步/)
  // The chart has painted one bar per day: the most runs of the bars' colour along any pixel row.
  const bars = () =>
    records(page)
      .getByTestId('walk-chart')
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => {
        const { data, width, height } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
        let most = 0
        for (let y = 0; y < height; y++) {
          let runs = 0
          let inBar = false
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4
            // Green high, red low and nearly opaque: a pixel of 40, 200, 120 counts, while white
            // fails on its red.
            const bar = data[i + 1] > 180 && data[i] < 80 && data[i + 3] > 200
            // Counts only the step into a bar, so a row reading bar, bar, gap, bar gives 2.
            if (bar && !inBar) runs++
            inBar = bar
          }
          // A row high up crosses only the tall bars and one near the base crosses them all, so
          // the largest count is the number of bars.
          most = Math.max(most, runs)
        }
        return most
      })
  // Every one of the seeded days has steps.
  await expect.poll(bars).toBe(7)
  await records(page).getByRole('tab', { name: '近30天' }).click()
  await expect.poll(bars).toBe(30)
  await expect(records(page).getByTestId('walk-streak')).not.toHaveText('0')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/walk-history.png` })

  // Further pages come as the list is scrolled.
  const scroller = records(page).locator('.plist__scroller')
  for (let i = 0; i < 8; i++) await scroller.evaluate((el) => el.scrollBy(0, 4000))
  await expect.poll(() => records(page).locator('.wl__when').allTextContents().then((t) => t.length)).toBeGreaterThan(5)

  // Cleared after the question: nothing is left.
  await records(page).getByRole('button', { name: '清除运动记录' }).click()
  // Looked up inside the dialog because names match by substring, and 清除 would also match the
  // 清除运动记录 button behind it.
  await page.getByTestId('dialog').getByRole('button', { name: '清除' }).click()
  await expect(rows).toHaveCount(0)
  await expect(records(page).getByTestId('walk-today')).toHaveText('0')
})
