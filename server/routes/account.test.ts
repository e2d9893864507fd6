// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import './account'
import { createServerApp } from '../app'
import { passCaptcha } from '../test-client'
import { DEMO, SECOND, memberByMobile, reset } from '../world'

/**
 * All tests in the file share this app. The members, codes and counts they change live in the
 * world rather than in the app, so the `beforeEach` below can renew them without building a new
 * app.
 */
const app = createServerApp()

/**
 * Fields go out form-encoded, so the routes read them as text. The HTTP status is not looked at:
 * the outcome of a call is the `code` in the JSON body.
 */
async function post(endpoint: string, fields: Record<string, string> = {}, token = '') {
  const res = await app.request(`/api/${endpoint}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: { token },
  })
  return (await res.json()) as { code: number; msg?: string; data?: unknown; img?: string; imgurl?: string }
}

/**
 * A refused login comes back as an empty string, which is what the tests compare with to see a
 * failure. A successful one also makes `dev-1` a known device of the member, and from then on
 * `loginKey` gives that device a count of its own.
 */
async function login(mobile: string = DEMO.mobile, password: string = DEMO.password) {
  const res = await post('login', { mobile, password, clientid: 'dev-1' })
  return (res.data as { token?: string } | null)?.token ?? ''
}

beforeEach(() => reset())

/**
 * The captcha pass makes the texted code one for a reset; without `code_s` it would count for a
 * registration and `forgetpassword` would refuse it. The answer to the text is not checked, so a
 * number that was texted less than a minute ago surfaces as a failed reset.
 */
async function resetPassword(mobile: string, password: string) {
  await post('sendyzm', { mobile, code_s: await passCaptcha(app) })
  return post('forgetpassword', { mobile, code: DEMO.smsCode, password, repassword: password })
}

describe('login and the user record', () => {
  it('signs in with the right password and answers the record with figures as text', async () => {
    const token = await login()
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const info = await post('user_info', {}, token)
    expect(info.code).toBe(2)
    expect(info.data).toMatchObject({ mobile: DEMO.mobile, level_id: 2, nickname: '跑者小林' })
    const d = info.data as Record<string, unknown>
    // `toMatch` also fails on a value that is not a string, so a figure sent as a plain number is
    // caught here too.
    for (const k of ['money', 'money_challenge', 'money_balance', 'dai_money']) expect(d[k]).toMatch(/^\d+\.\d{2}$/)
  })

  // The three rows end at different places: a known hash that does not match, the dummy hash for a
  // number without a member, and the check for an empty mobile, which comes before any hashing.
  it.each([
    ['a wrong password', DEMO.mobile, 'nope12345'],
    ['an unknown number', '13000000000', DEMO.password],
    ['empty fields', '', ''],
  ])('refuses %s with code 0', async (_, mobile, password) => {
    const res = await post('login', { mobile, password })
    expect(res.code).toBe(0)
    expect(res.msg).toBeTruthy()
  })

  it('answers -3 to user_info without a valid token', async () => {
    expect((await post('user_info', {}, '')).code).toBe(-3)
    expect((await post('user_info', {}, 'stale')).code).toBe(-3)
  })
})

describe('registration', () => {
  // The defaults pass every check once a code is open for the number, so each refusal below comes
  // from the one field its row replaces.
  const form = (over: Record<string, string> = {}) => ({
    mobile: '13612345678',
    code: DEMO.smsCode,
    push_code: DEMO.mobile,
    password: 'secret88',
    repassword: 'secret88',
    clientid: 'dev-1',
    ...over,
  })

  it('registers after a code was texted and answers the token itself as data', async () => {
    expect((await post('sendyzm', { mobile: '13612345678' })).code).toBe(1)
    const res = await post('register', form())
    expect(res.code).toBe(2)
    // Registration puts the token itself into `data`, while login wraps it as `{ token }`; the
    // next call uses it to show that the new member is signed in already.
    expect(typeof res.data).toBe('string')
    expect((await post('user_info', {}, res.data as string)).data).toMatchObject({ mobile: '13612345678' })
    expect(memberByMobile('13612345678')?.referrerId).toBe(memberByMobile(DEMO.mobile)?.id)
  })

  it.each([
    ['a wrong SMS code', form({ code: '000000' }), '验证码错误'],
    ['an unknown referrer', form({ push_code: '13188887777' }), '推荐人不存在'],
    ['a taken number', form({ mobile: DEMO.mobile }), '该手机号已注册'],
    ['different passwords', form({ repassword: 'other888' }), '两次输入的密码不一致'],
  ])('refuses %s', async (_, fields, msg) => {
    // The code is texted to the row's own number, because "already registered" is answered only
    // after a right code for that same number. The row with different passwords is refused before
    // the code is looked at.
    await post('sendyzm', { mobile: fields.mobile })
    const res = await post('register', fields)
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('refuses the code when none was texted to that number', async () => {
    expect((await post('register', form())).code).toBe(0)
  })

  it('refuses a second text to the same number within a minute', async () => {
    expect((await post('sendyzm', { mobile: '13612345678' })).code).toBe(1)
    expect((await post('sendyzm', { mobile: '13612345678' })).code).toBe(0)
  })
})

describe('password reset', () => {
  // Within this block the name hides the imported `reset`; the `beforeEach` at the top of the file
  // still calls the world's one. It asks for no text, so it succeeds only if the test has opened a
  // reset code before.
  const reset = (password = 'fresh999') => post('forgetpassword', { mobile: DEMO.mobile, code: DEMO.smsCode, password, repassword: password })

  it('sets the new password and ends the old sessions', async () => {
    // This session has to exist before the reset, so that the -3 below shows it was ended by the
    // new password.
    const old = await login()
    expect((await resetPassword(DEMO.mobile, 'fresh999')).code).toBe(1)
    expect((await post('user_info', {}, old)).code).toBe(-3)
    expect(await login(DEMO.mobile, DEMO.password)).toBe('')
    expect(await login(DEMO.mobile, 'fresh999')).not.toBe('')
  })

  // The values are functions because a captcha pass must be earned through the app while the test
  // runs, not when the table is built.
  it.each([
    ['a made-up value', async () => 'v'],
    ['an empty value', async () => ''],
    [
      'a value used once already',
      async () => {
        const validate = await passCaptcha(app)
        // The pass is spent on the second member's number. Spent on the demo number, it would
        // start that number's one-minute pause, and the test would meet that refusal instead of
        // the captcha's.
        await post('sendyzm', { mobile: SECOND.mobile, code_s: validate })
        return validate
      },
    ],
  ])('texts no code behind %s as the captcha result, so the reset fails', async (_, value) => {
    const code_s = await value()
    // An empty `code_s` is still a field that was sent, so the route checks it as a captcha result
    // instead of falling back to a registration code. The refusal comes before a code is stored,
    // which is why the reset then finds none.
    expect(await post('sendyzm', { mobile: DEMO.mobile, code_s })).toMatchObject({ code: 0, msg: '安全验证未通过，请重新验证' })
    expect(await reset()).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await login(DEMO.mobile, DEMO.password)).not.toBe('')
  })

  it('takes no code texted without the captcha: the registration\'s and the signed-in member\'s codes reset nothing', async () => {
    await post('sendyzm', { mobile: DEMO.mobile })
    expect(await reset()).toMatchObject({ code: 0, msg: '验证码错误' })
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One second more than the 60-second pause between texts, so the second one really replaces
      // the open code. Signed in and to the member's own number, it is stored for the purpose
      // `member`, which a reset does not accept either.
      vi.setSystemTime(Date.now() + 61_000)
      await post('sendyzm', { mobile: DEMO.mobile }, await login())
      expect(await reset()).toMatchObject({ code: 0, msg: '验证码错误' })
    } finally {
      vi.useRealTimers()
    }
    expect(await login(DEMO.mobile, 'fresh999')).toBe('')
  })
})

describe('who is a member', () => {
  const fresh = '13612345678'
  // These helpers send the right code value without having a text sent. With no open code for the
  // number, the routes must refuse before they look up a member or a referrer.
  const registration = (mobile: string, push_code: string = DEMO.mobile) =>
    post('register', { mobile, code: DEMO.smsCode, push_code, password: 'secret88', repassword: 'secret88' })
  const reset = (mobile: string) => post('forgetpassword', { mobile, code: DEMO.smsCode, password: 'secret88', repassword: 'secret88' })

  it.each([
    ['registration of a member\'s number', () => registration(DEMO.mobile), () => registration(fresh)],
    ['registration naming a referrer', () => registration(fresh, SECOND.mobile), () => registration(fresh, '13188887777')],
    ['a reset', () => reset(DEMO.mobile), () => reset(fresh)],
  ])('%s answers a member and a stranger alike without the texted code', async (_, member, stranger) => {
    const [a, b] = [await member(), await stranger()]
    // The whole answers are compared, not just their codes, since a different text alone would
    // tell a member from a stranger.
    expect(a).toEqual(b)
    expect(a).toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('tells it to whoever holds the number\'s texted code', async () => {
    await post('sendyzm', { mobile: DEMO.mobile })
    expect(await registration(DEMO.mobile)).toMatchObject({ code: 0, msg: '该手机号已注册' })
    await post('sendyzm', { mobile: fresh, code_s: await passCaptcha(app) })
    expect(await reset(fresh)).toMatchObject({ code: 0, msg: '该手机号未注册' })
  })

  it('counts a referrer that is no member against the code, so the field cannot look members up', async () => {
    await post('sendyzm', { mobile: fresh })
    const answers = []
    // The code itself is right in all five tries; only the referrer is unknown. `wrongTry` raises
    // the count to 4 with the plain text, and the fifth reaches `SMS_MAX_WRONG` and drops the
    // code, so the valid referrer tried afterwards fails as well.
    for (let i = 0; i < 5; i++) answers.push((await registration(fresh, `1318888777${i}`)).msg)
    expect(answers).toEqual([...Array(4).fill('推荐人不存在'), '验证码错误次数过多，请重新获取'])
    expect(await registration(fresh)).toMatchObject({ code: 0, msg: '验证码错误' })
  })
})

describe('profile and avatar', () => {
  it('saves an uploaded avatar of the same member only', async () => {
    const token = await login()
    const body = new FormData()
    body.append('file', new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }))
    // The request is built here because `post` sends form-encoded text. No content type is set, so
    // that the multipart boundary is filled in from the `FormData` body.
    const up = (await (await app.request('/api/picture', { method: 'POST', body, headers: { token } })).json()) as { code: number; img: string; imgurl: string }
    expect(up.code).toBe(2)
    expect(up.img).toMatch(/^\/files\/account\/uploads\/[0-9a-f]+\.png$/)
    // `imgurl` is the reference the upload is filed under, and `img` the address it is served at.
    // The profile takes the first and stores the second, so the two must not be swapped here.
    expect((await post('userUpdateInfo', { nickname: '新名字', headimg: up.imgurl }, token)).code).toBe(1)
    expect((await post('user_info', {}, token)).data).toMatchObject({ nickname: '新名字', headimg: up.img })
    // Another member cannot take it, nor any address of its own choosing.
    const other = await login('13900139000', DEMO.password)
    expect((await post('userUpdateInfo', { nickname: 'x', headimg: up.imgurl }, other)).code).toBe(0)
    expect((await post('userUpdateInfo', { nickname: 'x', headimg: 'https://evil.example/a.png' }, other)).code).toBe(0)
  })

  it('refuses a file that is not an image', async () => {
    const token = await login()
    const body = new FormData()
    // `text/html` has no entry in `IMAGE_TYPES`, so the upload ends before anything is written to
    // disk.
    body.append('file', new File(['<script>'], 'a.html', { type: 'text/html' }))
    const up = (await (await app.request('/api/picture', { method: 'POST', body, headers: { token } })).json()) as { code: number }
    expect(up.code).toBe(0)
  })
})

describe('payment password, mobile number and clear-out', () => {
  // The token makes the texted code one for the purpose `member`, which `setPayPassword` asks for.
  // Without it the code would be stored for a registration and refused.
  async function setPay(token: string, paypassword: string) {
    await post('sendyzm', { mobile: DEMO.mobile }, token)
    return post('setPayPassword', { mobile: DEMO.mobile, code: DEMO.smsCode, paypassword, repaypassword: paypassword }, token)
  }

  it('sets a payment password that the clear-out then accepts, once', async () => {
    const token = await login()
    expect((await post('setPayPasswordMobile', {}, token)).data).toBe(DEMO.mobile)
    expect((await setPay(token, '654321')).code).toBe(1)
    // Without `type` the route only quotes and changes nothing. For the seeded package of 399 the
    // service part is 10%, 39.9, which leaves 359.1 before the member's challenge earnings are
    // taken off; the result is held at zero or above.
    const q = await post('clear_away', {}, token)
    expect(q.code).toBe(2)
    expect(Object.keys(q.data as object).sort()).toEqual(['all_money', 'clear_away_money', 'meal_money', 'service_money'])
    expect((await post('clear_away', { type: '1', paypassword: DEMO.payPassword }, token))).toMatchObject({ code: 0, msg: '支付密码错误' })
    expect((await post('clear_away', { type: '1', paypassword: '654321' }, token)).code).toBe(1)
    // The accepted clear-out removed the package amount and the package name, so even a plain
    // quote is refused now.
    expect((await post('clear_away', {}, token)).code).toBe(0)
    expect((await post('user_info', {}, token)).data).toMatchObject({ meal_name: '' })
  })

  it('moves the account to a new number with the code texted to the current one', async () => {
    const token = await login()
    await post('sendyzm', { mobile: DEMO.mobile }, token)
    // A taken number is refused before the payment password and the code are read, so the code
    // stays open for the next call.
    expect((await post('updatephone', { mobile: '13900139000', code: DEMO.smsCode, paypassword: DEMO.payPassword }, token)).msg).toBe('该手机号已被使用')
    expect((await post('updatephone', { mobile: '13711112222', code: DEMO.smsCode, paypassword: DEMO.payPassword }, token)).code).toBe(1)
    // The old token still works, as tokens point to the member's id and not to the mobile number.
    expect((await post('user_info', {}, token)).data).toMatchObject({ mobile: '13711112222' })
  })

  it('activates membership once and refuses a team upgrade without enough invitations', async () => {
    const token = await login()
    expect((await post('activationlevel', {}, token)).code).toBe(1)
    // The first activation set `release_is` to 0, and the route accepts only 1.
    expect((await post('activationlevel', {}, token)).code).toBe(0)
    expect((await post('activationteam', {}, token)).code).toBe(0)
  })
})

describe('secrets stay out of the stand-in output', () => {
  it('logs neither passwords, payment passwords, SMS codes nor captcha results', async () => {
    const lines: string[] = []
    // A second app whose log lines are collected here; the console is watched as well, so output
    // that goes past the `log` option is found too.
    const logged = createServerApp({ log: (line) => lines.push(line) })
    const out: string[] = []
    const spies = (['log', 'info', 'warn', 'error'] as const).map((k) =>
      vi.spyOn(console, k).mockImplementation((...a: unknown[]) => void out.push(a.map(String).join(' '))),
    )
    const call = async (endpoint: string, fields: Record<string, string>, token = '') =>
      (await (await logged.request(`/api/${endpoint}`, { method: 'POST', body: new URLSearchParams(fields), headers: { token } })).json()) as {
        data?: unknown
      }
    const secrets = ['pw-Secret-77', 'pw-Other-88', '482916', 'captcha-validate-xyz', DEMO.smsCode, DEMO.password, DEMO.payPassword]
    const validate = await passCaptcha(logged)
    // The pass is known only once the captcha is solved, so it joins the list at run time.
    secrets.push(validate, 'K7MW')
    await call('sendyzm', { mobile: '13612345678', code_s: 'captcha-validate-xyz' })
    await call('sendyzm', { mobile: DEMO.mobile, code_s: validate })
    await call('forgetpassword', { mobile: DEMO.mobile, code: DEMO.smsCode, password: 'pw-Secret-77', repassword: 'pw-Secret-77' })
    await call('register', { mobile: '13612345678', code: DEMO.smsCode, push_code: DEMO.mobile, password: 'pw-Secret-77', repassword: 'pw-Other-88' })
    await call('register', { mobile: '13612345678', code: DEMO.smsCode, push_code: DEMO.mobile, password: 'pw-Secret-77', repassword: 'pw-Secret-77' })
    const token = ((await call('login', { mobile: DEMO.mobile, password: 'pw-Secret-77' })).data as { token: string }).token
    await call('login', { mobile: DEMO.mobile, password: 'pw-Other-88' })
    await call('sendyzm', { mobile: DEMO.mobile }, token)
    await call('setPayPassword', { mobile: DEMO.mobile, code: DEMO.smsCode, paypassword: '482916', repaypassword: '482916' }, token)
    await call('clear_away', { type: '1', paypassword: DEMO.payPassword }, token)
    await call('clear_away', { type: '1', paypassword: '482916' }, token)
    // The console is given back before the checks, so a failing one can be reported normally.
    spies.forEach((s) => s.mockRestore())
    // Guards against an empty success: if nothing were logged, every `not.toContain` below would
    // hold.
    expect(lines.length).toBeGreaterThan(5)
    const text = [...lines, ...out].join('\n')
    for (const secret of secrets) expect(text).not.toContain(secret)
    expect(text).not.toContain(token)
  })
})

// Each of these hashes many times; on a loaded machine that takes longer than the default.
vi.setConfig({ testTimeout: 60_000 })

describe('sign-in as a real service', () => {
  // With only `Date` faked, the clock stands still between these jumps. Limits can therefore be
  // hit to the millisecond, and the minutes in a wait text do not depend on how long the hashing
  // takes.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
  // Only the clock is faked: scrypt's thread-pool callbacks still run.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  it('ends a token a day after it was issued', async () => {
    const token = await login()
    later(23 * 3600_000)
    expect((await post('user_info', {}, token)).code).toBe(2)
    // 23 hours plus one make exactly 24, so the token must be refused at the limit itself, not
    // just after it.
    later(3600_000)
    expect((await post('user_info', {}, token)).code).toBe(-3)
  })

  const wait = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`
  // `stranger` has not signed in to the account, so its tries add to the count of the number.
  const tryLogin = (mobile: string, password: string, clientid = 'stranger') => post('login', { mobile, password, clientid })

  it.each([
    ['a member', DEMO.mobile],
    ['an unknown number', '13012345678'],
  ])('holds back guesses at %s with a wait that doubles from one minute to fifteen, the right password included', async (_, mobile) => {
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await tryLogin(mobile, `wrong-${i}`)).msg)
    expect(answers).toEqual([...Array(4).fill('手机号或密码错误'), wait(1)])
    // A running wait is checked before the password is hashed, and such a try is not counted. The
    // wait is therefore still one minute, and the tries below go on from five.
    expect(await tryLogin(mobile, DEMO.password)).toMatchObject({ code: 0, msg: wait(1) })
    // Another number is not held back by it.
    expect(await login(SECOND.mobile)).not.toBe('')
    const waits = []
    // Each jump lands exactly on the end of the running wait, where the next try is judged again.
    // The sixth wrong password gives 2 to the power of 1, so 2 minutes, then 4 and 8; the ninth
    // would give 16 and is capped at 15, as is the tenth.
    for (const minutes of [1, 2, 4, 8, 15]) {
      later(minutes * 60_000)
      waits.push((await tryLogin(mobile, 'wrong-again')).msg)
    }
    expect(waits).toEqual([wait(2), wait(4), wait(8), wait(15), wait(15)])
    later(15 * 60_000)
    if (mobile === DEMO.mobile) expect((await tryLogin(mobile, DEMO.password)).code).toBe(2)
    // For a number that is no member, every password is wrong.
    else expect((await tryLogin(mobile, DEMO.password)).msg).toBe(wait(15))
  })

  it('never holds back a device that signed in to the account before, whatever strangers type', async () => {
    expect((await tryLogin(DEMO.mobile, DEMO.password, 'owner-phone')).code).toBe(2)
    // Eight unknown devices share the number's count. The fifth guess starts the one-minute wait
    // and the other three are turned away uncounted, so the wait is still one minute in the next
    // check.
    for (let i = 0; i < 8; i++) await tryLogin(DEMO.mobile, `guess-${i}`, `stranger-${i}`)
    expect((await tryLogin(DEMO.mobile, DEMO.password, 'stranger-9')).msg).toBe(wait(1))
    expect((await tryLogin(DEMO.mobile, DEMO.password, 'owner-phone')).code).toBe(2)
    // The owner's own phone still has a count of its own.
    for (let i = 0; i < 5; i++) await tryLogin(DEMO.mobile, 'typo', 'owner-phone')
    expect((await tryLogin(DEMO.mobile, DEMO.password, 'owner-phone')).msg).toBe(wait(1))
  })

  it('counts guesses sent all at once like guesses in a row: the right one after the fifth is held back', async () => {
    const guesses = [...Array.from({ length: 8 }, (_, i) => `guess-${i}`), DEMO.password]
    // Logins with the same key have to take turns. If they overlapped, each would read the count
    // before another had written it, and all nine would pass as a first try. `Promise.all` keeps
    // the order of the guesses, so the last answer belongs to the right password.
    const answers = await Promise.all(guesses.map((g) => tryLogin(DEMO.mobile, g)))
    expect(answers.filter((a) => a.msg === '手机号或密码错误')).toHaveLength(4)
    expect(answers.at(-1)).toMatchObject({ code: 0, msg: wait(1) })
  })

  it('lifts every wait of the number once the password is reset with the texted code', async () => {
    for (let i = 0; i < 7; i++) await tryLogin(DEMO.mobile, `guess-${i}`)
    expect((await tryLogin(DEMO.mobile, DEMO.password)).msg).toMatch(/^密码错误次数过多/)
    await resetPassword(DEMO.mobile, 'fresh999')
    // The clock has not moved since the wait began, so only the reset can have lifted it.
    expect((await tryLogin(DEMO.mobile, 'fresh999')).code).toBe(2)
  })

  it('counts wrong passwords in a row only: a success starts again', async () => {
    for (let i = 0; i < 4; i++) await post('login', { mobile: DEMO.mobile, password: 'nope' })
    // `dev-1` is not known yet at this point, so this login runs on the number's count and clears
    // it. The four tries after it send no device and use the same count; without the clearing, the
    // first of them would be the fifth in a row.
    expect(await login()).not.toBe('')
    for (let i = 0; i < 4; i++) expect((await post('login', { mobile: DEMO.mobile, password: 'nope' })).msg).toBe('手机号或密码错误')
  })

  const register = (code: string) =>
    post('register', { mobile: '13612345678', code, push_code: DEMO.mobile, password: 'secret88', repassword: 'secret88' })

  it('drops a texted code after five wrong tries, so the right one no longer works', async () => {
    await post('sendyzm', { mobile: '13612345678' })
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await register('000000')).msg)
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect(await register(DEMO.smsCode)).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(memberByMobile('13612345678')).toBeUndefined()
  })

  it('texts a number no code for fifteen minutes once three codes were dropped for wrong tries', async () => {
    const wrongCode = async () => {
      // Exactly the pause between two texts, which is enough because the route refuses only below
      // 60 seconds. Each round opens a new code with no wrong tries, while the number of dropped
      // codes carries over: 1, 2, then 3, which brings the lock.
      later(60_000)
      expect((await post('sendyzm', { mobile: '13612345678' })).code).toBe(1)
      let last = ''
      for (let i = 0; i < 5; i++) last = (await register('000000')).msg ?? ''
      return last
    }
    expect(await wrongCode()).toBe('验证码错误次数过多，请重新获取')
    expect(await wrongCode()).toBe('验证码错误次数过多，请重新获取')
    expect(await wrongCode()).toBe('验证码错误次数过多，请15分钟后再试')
    // Past the pause between texts, so the refusal that follows can come only from the lock.
    later(60_000)
    expect(await post('sendyzm', { mobile: '13612345678' })).toMatchObject({ code: 0, msg: '验证码错误次数过多，请15分钟后再试' })
    later(15 * 60_000)
    expect((await post('sendyzm', { mobile: '13612345678' })).code).toBe(1)
    expect((await register(DEMO.smsCode)).code).toBe(2)
  })

  it('lets a texted code expire after five minutes', async () => {
    await post('sendyzm', { mobile: '13612345678' })
    // A code as old as its lifetime counts as expired, so exactly five minutes are enough. The
    // test relies on `STANDIN_SMS_TTL` being unset or 300.
    later(5 * 60_000)
    expect(await register(DEMO.smsCode)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
    later(60_000)
    await post('sendyzm', { mobile: '13612345678' })
    later(4 * 60_000)
    expect((await register(DEMO.smsCode)).code).toBe(2)
  })
})

describe('sign-in work', () => {
  const timeOf = async (mobile: string) => {
    // `performance.now()` measures real elapsed time; the faked clock of the block above is
    // restored after each of its tests.
    const start = performance.now()
    await post('login', { mobile, password: 'not-the-password' })
    return performance.now() - start
  }
  // Sorts a copy. For four values the index is 2, so it picks the third smallest, the upper of the
  // two middle ones.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

  // A fault check with a wide margin: without the dummy hash an unknown number answers about 30 times faster.
  it('costs about as much for an unknown number as for a member', async () => {
    const known: number[] = []
    const unknown: number[] = []
    // Four rounds are the most that can be timed: a fifth wrong password for the member would
    // start a wait, and later tries would be answered without hashing. The unknown number changes
    // each round and so stays clear of its own count.
    for (let i = 0; i < 4; i++) {
      known.push(await timeOf(DEMO.mobile))
      unknown.push(await timeOf(`1301234567${i}`))
    }
    expect(median(unknown)).toBeGreaterThan(median(known) / 3)
  })

  it('hashes off the event loop: fifty logins over HTTP stall neither the loop nor another request', async () => {
    const { serve } = await import('@hono/node-server')
    const { monitorEventLoopDelay } = await import('node:perf_hooks')
    // Port 0 lets the system pick a free one, which can be read from `address()` only once the
    // server is listening.
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 })
    await new Promise((resolve) => server.once('listening', resolve))
    const base = `http://127.0.0.1:${(server.address() as { port: number }).port}/api/`
    const send = (endpoint: string, fields: Record<string, string>) =>
      fetch(base + endpoint, { method: 'POST', body: new URLSearchParams(fields) }).then((r) => r.json())
    const delay = monitorEventLoopDelay({ resolution: 5 })
    try {
      delay.enable()
      let loginsDone = 0
      // The comma expression counts an answer as it arrives and passes it on. The password is
      // right each time, so no wait cuts the hashing short.
      const logins = Array.from({ length: 50 }, () => send('login', { mobile: DEMO.mobile, password: DEMO.password }).then((r) => (loginsDone++, r)))
      // Gives the logins a head start, so the other request really arrives while they are at work.
      await new Promise((resolve) => setTimeout(resolve, 20))
      const other = await send('agreement', {})
      // Read before the logins are awaited, as afterwards the count would be 50 in any case.
      const doneBeforeOther = loginsDone
      const answers = await Promise.all(logins)
      // Lets the delay monitor, which samples every 5 ms, run a few more times and record a stall
      // that ended with the last login.
      await new Promise((resolve) => setTimeout(resolve, 30))
      delay.disable()
      expect(other.code).toBe(2)
      expect(answers.every((a) => a.code === 2)).toBe(true)
      // The unrelated answer does not queue behind the logins' hashing (hashing on the loop: all 50 first).
      expect(doneBeforeOther, 'logins answered before the other request').toBeLessThan(25)
      // A guard against blocking, not a timing figure: hashing on the loop stalls it for seconds;
      // the wide bound leaves room for a busy machine running other tests beside this one.
      expect(delay.max / 1e6, 'longest stall of the event loop, ms').toBeLessThan(1000)
    } finally {
      // Runs after a failed check as well, so the port is released and no server outlives the
      // test.
      await new Promise((resolve) => server.close(resolve))
    }
  })

})
