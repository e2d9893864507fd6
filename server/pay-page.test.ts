// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createServerApp } from './app'
import { ok, route } from './framework'
import { createPayPage } from './pay-page'

// Status 1 with a text `res` is what makes `shape` open a checkout. The order number carries
// markup so that the page test can tell whether it was escaped.
route('test/pay', () => ok({ status: 1, res: 'app_id=1&sign=standin', order_no: '<b>N1</b>' }), { auth: false })
// Status 0 means there is nothing to pay, so `shape` must hand this answer on unchanged.
route('test/free', () => ok({ status: 0, res: '', order_no: 'N2' }), { auth: false })

const lines: string[] = []
/**
 * Nothing listens on this base: the tests take only the path from a checkout address and pass it
 * to `app.request` in-process.
 */
const payPage = createPayPage({ base: 'http://127.0.0.1:9999', log: (l) => lines.push(l) })
const app = createServerApp({ shape: payPage.shape() })
payPage.install(app)

const call = async (endpoint: string) => (await (await app.request(`/api/${endpoint}`, { method: 'POST' })).json()) as { data: { res: string; order_no: string } }
const choose = (path: string, outcome: string) =>
  app.request(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `outcome=${outcome}` })

describe('the stand-in\'s checkout page', () => {
  it('answers a payment with its checkout address and leaves an answer with nothing to pay alone', async () => {
    const paid = await call('test/pay')
    // Nine random bytes make exactly twelve base64url characters, without padding.
    expect(paid.data.res).toMatch(/^http:\/\/127\.0\.0\.1:9999\/__checkout\/[\w-]{12}$/)
    expect(paid.data.order_no).toBe('<b>N1</b>')
    expect((await call('test/free')).data.res).toBe('')
  })

  it('offers "付款" and "取消", shows the order escaped, and records the first choice only', async () => {
    const path = new URL((await call('test/pay')).data.res).pathname
    const html = await (await app.request(path)).text()
    expect(html).toContain('>付款</button>')
    expect(html).toContain('>取消</button>')
    // Escaping writes character codes: `<` becomes 60 and `>` becomes 62, while the slash stays as
    // it is.
    expect(html).toContain('&#60;b&#62;N1&#60;/b&#62;')
    expect(html).not.toContain('<b>N1</b>')

    expect((await choose(path, 'cancelled')).status).toBe(303)
    await choose(path, 'paid')
    // The later "paid" was posted too, but the page keeps the outcome it already had.
    expect(await (await app.request(`${path}/outcome`)).json()).toEqual({ endpoint: 'test/pay', order_no: '<b>N1</b>', outcome: 'cancelled' })
    expect(await (await app.request(path)).text()).toContain('已取消')
    expect(lines.at(-1)).toBe('checkout of test/pay cancelled')
  })

  it.each([
    ['/__checkout/nope', 'paid'],
    ['', 'refunded'],
  ])('refuses an unknown checkout or outcome (%s %s)', async (path, outcome) => {
    // An empty path stands for a checkout opened here, so that only the outcome is wrong in that
    // case.
    const target = path || new URL((await call('test/pay')).data.res).pathname
    expect((await choose(target, outcome)).status).toBe(404)
    if (!path) expect((await (await app.request(`${target}/outcome`)).json()).outcome).toBeNull()
  })
})
