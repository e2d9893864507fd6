/*
 * Browser tests of the task board and the pages it leads to (walk, courses, news, real-name
 * verification), plus the rankings on the home page. Every test but the rankings one logs in and
 * goes through `toBoard`, then works the board's tabs and buttons as a member would. Recorders and
 * request listeners are attached before the action they watch, because they can only report what
 * happens afterwards. Where a reward is paid, `asset` reads the account before and after, so the
 * amount in the popup is checked against what the service really holds.
 */
import type { Page } from '@playwright/test'
import { expect, gotoPath, login, recordCalls, recordToasts, SECOND, test } from './harness/fixtures'

/**
 * Scoped to the board's own section, so a text or button on another page's section cannot match.
 * The locator is resolved anew at each use and survives a redraw of the board.
 */
const board = (page: Page) => page.locator('section.page[data-path="pages/home/index"]')

/** One of the demo member's assets as the service keeps them (`money` jump beans, `money_balance` cash). */
async function asset(page: Page, token: string, field: 'money' | 'money_balance'): Promise<number> {
  // Asked through Playwright's request context and not through the app, so the figure comes from
  // the service and not from what the page shows. The token has to be sent by hand for the same
  // reason.
  const res = await page.request.post('/api/user_info', { headers: { token } })
  // A missing field gives NaN, which fails `toBeCloseTo` instead of passing as 0.
  return Number((await res.json()).data?.[field])
}

/** From the home page (after its announcement) to the task board. */
async function toBoard(page: Page) {
  await gotoPath(page, 'pages/index/index')
  const ok = page.getByRole('button', { name: '知道了' })
  // The click waits for the announcement to appear, so this helper only works where the home page
  // shows one. It must be gone before the tab bar is tapped.
  await ok.click()
  await expect(ok).toBeHidden()
  await page.locator('.tab-bar').getByText('打卡').click()
  await expect(board(page).getByText('累计行走')).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  // The launch ad would cover the first page for a few seconds.
  await page.addInitScript(() => localStorage.setItem('sim.ad.launch', '0'))
})

test('check-in road: a cash video watched to the end credits cash (the balance) and redraws the board', async ({ page }) => {
  const token = await login(page)
  const toasts = await recordToasts(page)
  const before = await asset(page, token, 'money_balance')
  const calls = recordCalls(page)
  await toBoard(page)
  await board(page).getByRole('tab', { name: '广告' }).click()
  await expect(board(page).getByText('完成0/3')).toBeVisible()
  await expect(board(page).getByText('体育新闻')).toBeVisible()

  await board(page).getByRole('button', { name: '去观看' }).click()
  const ad = page.getByTestId('sim-ad-rewarded')
  await expect(ad).toBeVisible()
  await expect(ad.getByTestId('sim-ad-countdown')).toContainText('秒后可获得奖励')
  // Counted while the ad is still open, so loads made on the way to the board are left out: with 1
  // load by now, the check below waits for 2.
  const boardLoads = calls.filter((c) => c === 'reward_index').length
  await page.getByTestId('sim-ad-end').click()
  await expect(ad).toBeHidden()

  const popup = page.getByRole('dialog', { name: '现金奖励' })
  await expect(popup).toContainText('获得现金奖励')
  await expect(popup).toContainText('1.00')
  await expect(popup).toContainText('恭喜你观看完成现金视频')
  await expect.poll(toasts).toContain('领取成功')
  await expect.poll(() => calls.filter((c) => c === 'reward_index').length).toBe(boardLoads + 1)
  // Checks that the three calls were made, not their order or how often.
  expect(calls).toEqual(expect.arrayContaining(['video_arr', 'meal_check', 'reward_mealvideo_money']))
  await popup.getByRole('button', { name: '知道了' }).click()
  await expect(board(page).getByText('完成1/3')).toBeVisible()
  // The 1.00 from the popup lands in `money_balance`; the sign-in reward further down goes to
  // `money`. `toBeCloseTo` absorbs floating-point error in the sum.
  expect(await asset(page, token, 'money_balance')).toBeCloseTo(before + 1)
})

test('a video closed early sends no reward call', async ({ page }) => {
  await login(page)
  const calls = recordCalls(page)
  await toBoard(page)
  await board(page).getByRole('tab', { name: '广告' }).click()
  await board(page).getByRole('button', { name: '去观看' }).click()
  await page.getByTestId('sim-ad-close').click()
  await expect(page.getByTestId('sim-ad-rewarded')).toBeHidden()
  // The member can try again; a second early close claims nothing either.
  await board(page).getByRole('button', { name: '去观看' }).click()
  await page.getByTestId('sim-ad-close').click()
  await expect(page.getByTestId('sim-ad-rewarded')).toBeHidden()
  // A reward call sent late would slip past the negative check below, so the network has to settle
  // first.
  await page.waitForLoadState('networkidle')
  // Each tap on the watch button sends its own `meal_check`, so two tries make two; only the
  // reward call depends on watching to the end.
  expect(calls.filter((c) => c === 'meal_check')).toHaveLength(2)
  expect(calls).not.toContain('reward_mealvideo_money')
  await expect(board(page).getByText('完成0/3')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '现金奖励' })).toHaveCount(0)
})

test('the daily sign-in opens its popup and is then done', async ({ page }) => {
  const token = await login(page)
  const before = await asset(page, token, 'money')
  await toBoard(page)
  await board(page).getByRole('tab', { name: '广告' }).click()
  await board(page).getByRole('button', { name: '去签到' }).click()
  const popup = page.getByRole('dialog', { name: '签到成功' })
  await expect(popup).toContainText('恭喜你完成今日签到')
  await expect(popup).toContainText('获得签到奖励：0.50')
  await popup.getByRole('button', { name: '知道了' }).click()
  await expect(popup).toBeHidden()
  await expect(board(page).getByText('已完成')).toBeVisible()
  // The button must leave the DOM altogether, so a second sign-in cannot be started from here.
  await expect(board(page).getByRole('button', { name: '去签到' })).toHaveCount(0)
  expect(await asset(page, token, 'money')).toBeCloseTo(before + 0.5)
})

test('a walk with the step control, pause and end reaches the completion popup', async ({ page }) => {
  await login(page)
  const calls = recordCalls(page)
  const posted: Record<string, string>[] = []
  page.on('request', (req) => {
    // The form body becomes a plain object of strings, which is why the steps are compared as
    // '100' and not 100.
    if (req.url().endsWith('/api/walk_money')) posted.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')))
  })
  await toBoard(page)
  await board(page).getByRole('button', { name: '开始步行' }).click()
  const run = page.locator('section.page[data-path="pages/home/rundetails"]')
  await expect(run.getByText('行走进行中')).toBeVisible()
  // Asserted only after the walk is seen running; before the page arrived, a count of 0 would
  // prove nothing. The end button is offered after a pause.
  await expect(run.getByRole('button', { name: '结束' })).toHaveCount(0)

  await page.getByTestId('sim-steps-add').click()
  await expect(run.getByTestId('run-steps')).toContainText('100')
  // Any second from 1 to 9 will do: it shows that the clock started from zero and moves, without
  // depending on how fast the machine is.
  await expect(run.getByTestId('run-clock')).toHaveText(/^00:00:0[1-9]$/)
  await run.getByRole('button', { name: '暂停' }).click()
  const stopped = await run.getByTestId('run-clock').textContent()
  // Longer than one tick of a clock that shows whole seconds, so one still running would have
  // changed its text by now.
  await page.waitForTimeout(1200)
  await expect(run.getByTestId('run-clock')).toHaveText(stopped!)
  await run.getByRole('button', { name: '结束' }).click()

  const popup = page.getByRole('dialog', { name: '任务完成' })
  await expect(popup).toContainText('恭喜你完成任务')
  await expect(popup).toContainText('获得0.10元 创收金')
  // A partial match, because `time_time` varies with the run and is only required to be above
  // zero.
  expect(posted[0]).toMatchObject({ walk_num: '100', run_num: '70' })
  expect(Number(posted[0].time_time)).toBeGreaterThan(0)
  // The walk's own result stays behind the popup.
  await expect(run.getByTestId('run-result')).toContainText('100步')
  await popup.click()
  await expect(board(page).getByText('累计行走')).toBeVisible()
  await expect(board(page).getByText('100/6000步')).toBeVisible()
  expect(calls).toEqual(expect.arrayContaining(['walk_check', 'walk_detail', 'walk_money']))
})

test('rankings: place pictures for the top three, numbers after, and a tab change reloads from page 1', async ({ page }) => {
  const ranks: Record<string, string>[] = []
  page.on('request', (req) => {
    // Listening starts before the page opens, so the first load is recorded too and `ranks.at(-1)`
    // is the latest request.
    if (req.url().endsWith('/api/motion_rank')) ranks.push(Object.fromEntries(new URLSearchParams(req.postData() ?? '')))
  })
  await gotoPath(page, 'pages/index/index')
  const home = page.locator('section.page[data-path="pages/index/index"]')
  await expect(home.getByText('LUMBRA')).toBeVisible()
  for (const n of [1, 2, 3]) await expect(home.getByRole('img', { name: `第${n}名` })).toBeVisible()
  // Places 1 to 3 carry a picture and no number element, so the first number in the list is 4.
  await expect(home.locator('.rank__num').first()).toHaveText('4')
  const first = await home.locator('.rank__name').first().textContent()
  await home.getByRole('tab', { name: '昨日跳豆排行' }).click()
  await expect(home.getByRole('tab', { name: '昨日跳豆排行' })).toHaveAttribute('aria-selected', 'true')
  // An exact match on the last request: had the tab change kept the old paging, `page` would not
  // be '1'.
  await expect.poll(() => ranks.at(-1)).toEqual({ page: '1', type: '4' })
  // The first name has to differ from the one read before the tap, which shows that the new list
  // replaced the old one instead of being added below it.
  await expect(home.locator('.rank__name').first()).not.toHaveText(first!)
})

test('task states the stand-in cannot stage: on leave, video done, a goal of 0', async ({ page }) => {
  await login(page)
  // Has to be in place before `toBoard`, since the board asks for this answer as it opens.
  await page.route('**/api/reward_index', (route) =>
    route.fulfill({
      json: {
        code: 2,
        msg: '',
        data: {
          release_is: false,
          real_is: false,
          banner: [],
          sign: { money: '0.50', one_count: 0, two_count: 1, is: 1 },
          meal: { money: '1.00', one_count: 3, two_count: 3, is: true },
          walk: { lj_count: 0, title: '每日步行', one_count: 10, two_count: 0 },
          run: {},
        },
      },
    }),
  )
  await toBoard(page)
  // The walk has 10 steps against a goal of 0, and 10 / 0 is Infinity in JavaScript; the bar must
  // still report 0.
  await expect(board(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0')
  await board(page).getByRole('tab', { name: '广告' }).click()
  await expect(board(page).getByText('已请假')).toBeVisible()
  await expect(board(page).getByText('已完成')).toBeVisible()
  await expect(board(page).getByRole('button', { name: '去签到' })).toHaveCount(0)
  await expect(board(page).getByRole('button', { name: '去观看' })).toHaveCount(0)
})

test('a member without real-name verification is sent to it from the cash video', async ({ page }) => {
  await login(page, SECOND.mobile, SECOND.password)
  const toasts = await recordToasts(page)
  const calls = recordCalls(page)
  await toBoard(page)
  await board(page).getByRole('tab', { name: '广告' }).click()
  await board(page).getByRole('button', { name: '去观看' }).click()
  await expect.poll(toasts).toContain('请完成实名认证')
  await expect(page.locator('section.page[data-path="pages/personal/shoukuan/renz"]')).toBeAttached()
  // The member is turned away before the service is asked about the video, so neither this call
  // nor the ad may appear.
  expect(calls).not.toContain('meal_check')
  await expect(page.getByTestId('sim-ad-rewarded')).toHaveCount(0)
})

test('courses: a locked course says so, an open one plays in the video page; news opens from the board', async ({ page }) => {
  await login(page)
  const toasts = await recordToasts(page)
  const calls = recordCalls(page)
  await toBoard(page)
  await board(page).getByRole('button', { name: '健身课程' }).click()
  const courses = page.locator('section.page[data-path="pages/home/curriculum"]')
  await expect(courses.getByText('晨间唤醒拉伸 10 分钟')).toBeVisible()
  await expect(courses.getByText('尊享套餐可观看完整版').first()).toBeAttached()
  await courses.getByRole('button', { name: /HIIT/ }).click()
  // Waiting for the toast first shows that the app has answered the tap, so the missing video page
  // below means something.
  await expect.poll(toasts).toContain('您的等级不足')
  await expect(page.locator('section.page[data-path="pages/home/video"]')).toHaveCount(0)

  await courses.getByRole('button', { name: /晨间唤醒拉伸/ }).click()
  const video = page.locator('section.page[data-path="pages/home/video"] video')
  await expect(video).toHaveAttribute('src', /course\.webm$/)
  // Playback starts asynchronously, hence the poll; either progress or an unpaused player counts
  // as playing.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || !v.paused)).toBe(true)
  // Two steps back: from the video to the course list, then to the board.
  await page.goBack()
  await page.goBack()
  await expect(board(page).getByText('累计行走')).toBeVisible()

  await board(page).getByRole('tab', { name: '广告' }).click()
  // Taken just before the news opens, so a load caused by returning from the courses is not
  // mistaken for the one expected after `goBack`.
  const loads = calls.filter((c) => c === 'reward_index').length
  await board(page).getByRole('button', { name: /城市马拉松报名开启/ }).click()
  const news = page.locator('section.page[data-path="pages/home/newsdetails"]')
  await expect(news.getByRole('heading', { name: /城市马拉松报名开启/ })).toBeVisible()
  await expect(news).toContainText('本报讯')
  await page.goBack()
  await expect.poll(() => calls.filter((c) => c === 'reward_index').length).toBe(loads + 1)
})
