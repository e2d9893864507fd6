import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ENTRY_PATH, PAGES, TAB_BAR } from '../src/shell/registry'
import { LOGIN_PATH } from '../src/shell/request'
import { expect, gotoPath, login, recordCalls, recordToasts, section, test } from './harness/fixtures'
import { ROOT } from './harness/servers'

/** A page is built once both its model and its view exist (as the app's registry finds them). */
const built = (path: string) => ['ts', 'vue'].every((ext) => existsSync(join(ROOT, 'src', `${path}.${ext}`)))


/** Paths of every page drawn from the next load on, however briefly it stayed. */
async function recordPages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __e2ePages: string[] }).__e2ePages = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('section.page[data-path]')) {
        const path = el.getAttribute('data-path')!
        if (!seen.includes(path)) seen.push(path)
      }
    }).observe(document, { subtree: true, childList: true })
  })
  return () => page.evaluate(() => (window as unknown as { __e2ePages?: string[] }).__e2ePages ?? [])
}

test.describe('every registered page opens from its address', () => {
  test('the registry holds the 70 pages', () => {
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(70)
  })

  for (const signedIn of [false, true]) {
    test.describe(signedIn ? 'signed in' : 'signed out', () => {
      for (const entry of PAGES) {
        test(entry.path, async ({ page }) => {
          if (signedIn) await login(page)
          const drawn = await recordPages(page)
          await gotoPath(page, entry.path, { waitForPage: false })
          const here = section(page, entry.path)
          await expect.poll(drawn).toContain(entry.path)
          if (built(entry.path)) {
            // Drawn, or already left: a page may close itself when opened without its query.
            await expect
              .poll(async () => (await here.count()) === 0 || (await here.locator('.page__body > *').count()) > 0)
              .toBe(true)
            await expect(here.getByTestId('page-placeholder')).toHaveCount(0)
          } else {
            await expect(here.locator('.page__body').getByTestId('page-placeholder')).toBeAttached()
          }
          if (entry.tab) await expect(page.locator('.tab-bar [aria-current="page"]')).toHaveText(TAB_BAR.list.find((t) => t.path === entry.path)!.text)
          // Let the page's calls answer, so errors in their handlers show up here.
          await page.waitForLoadState('networkidle')
        })
      }
    })
  }
})

test.describe('navigation', () => {
  test('an address typed into the open app opens the page it names', async ({ page }) => {
    // Two pages that make no call, so no login page comes between.
    await gotoPath(page, 'pages/shop/recommend/recommend')
    await page.evaluate(() => (location.hash = '#/pages/personal/myd/index'))
    await expect(section(page, 'pages/personal/myd/index')).toBeVisible()
    // Opened anew: the page the app was showing is not closed as if by a back action.
    await expect(page).toHaveURL(/#\/pages\/personal\/myd\/index$/)
    await page.goBack()
    await expect(section(page, 'pages/index/index')).toBeVisible()
  })

  test('the tab bar switches tabs', async ({ page }) => {
    await login(page)
    await gotoPath(page, ENTRY_PATH)
    await page.waitForLoadState('networkidle')
    // The home feed may greet with its notice; a member closes it first.
    const notice = page.getByRole('dialog', { name: '公告' })
    if (await notice.isVisible()) await notice.getByRole('button', { name: '知道了' }).click()
    for (const tab of [...TAB_BAR.list.slice(1), TAB_BAR.list[0]]) {
      await page.locator('.tab-bar').getByRole('button', { name: tab.text }).click()
      await expect(page.locator('.tab-bar [aria-current="page"]')).toHaveText(tab.text)
      await expect(section(page, tab.path)).toBeVisible()
      await expect(page).toHaveURL(new RegExp(`#/${tab.path}$`))
      for (const other of TAB_BAR.list.filter((t) => t !== tab)) await expect(section(page, other.path)).toBeHidden()
    }
  })

  test('the browser back action goes back one level on a pushed page and leaves the app on a tab page', async ({ page }) => {
    const pushed = 'pages/personal/myd/index'
    await login(page)
    await page.goto('about:blank')
    await gotoPath(page, pushed)
    await expect(section(page, pushed)).toBeVisible()
    await page.goBack()
    await expect(section(page, pushed)).toHaveCount(0)
    await expect(section(page, ENTRY_PATH)).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${ENTRY_PATH}$`))
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a -3 answer on a pushed page brings the login page over it', async ({ page }) => {
    test.setTimeout(120_000)
    await login(page)
    const calls = recordCalls(page)
    await gotoPath(page, ENTRY_PATH)
    await page.waitForLoadState('networkidle')
    const entryCalls = new Set(calls)

    // The first built pushed page that calls the service on its own when opened.
    let target: string | undefined
    let own: string[] = []
    for (const entry of PAGES.filter((p) => !p.tab && p.path !== LOGIN_PATH && built(p.path))) {
      calls.length = 0
      await gotoPath(page, entry.path)
      await page.waitForLoadState('networkidle')
      own = calls.filter((name) => !entryCalls.has(name))
      if (own.length) {
        target = entry.path
        break
      }
    }
    test.fixme(!target, 'no pushed page that calls the service on opening is built yet')

    // Its own calls answer -3, as when the login has gone stale; the tab beneath answers as usual.
    const message = '登录已失效，请重新登录'
    await page.route(
      (url) => url.pathname.startsWith('/api/') && own.includes(url.pathname.slice('/api/'.length)),
      (route) => route.fulfill({ json: { code: -3, msg: '请先登录', message, data: null } }),
    )
    const toasts = await recordToasts(page)
    await gotoPath(page, target!)
    await expect(section(page, LOGIN_PATH)).toBeVisible()
    expect(await toasts()).toContain(message)
    await expect(page).toHaveURL(new RegExp(`#/${LOGIN_PATH}$`))
    // The pushed page stays beneath the login page, and is there again one step back.
    await expect(section(page, target!)).toBeAttached()
    await expect(section(page, target!)).toBeHidden()
    await page.unrouteAll()
    await page.goBack()
    await expect(section(page, LOGIN_PATH)).toHaveCount(0)
    await expect(section(page, target!)).toBeVisible()
  })
})
