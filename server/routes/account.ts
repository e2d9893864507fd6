// Accounts: login, registration, SMS codes, password reset, agreements, the
// user record, profile and avatar, payment password, mobile number, and the
// Mine page's actions. No field value is ever logged here.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkSecret, hashSecret, newToken } from '../crypto'
import { takeCaptchaPass } from '../captcha'
import { inTurn } from '../in-turn'
import { liftPayLock, payPasswordFault } from '../pay-password'
import { done, ok, refuse, route } from '../framework'
import { addClearOut } from './wallet'
import { addMember, area, balance, DEMO, fmt, memberByCode, memberByMobile, onSeed, SECOND, world, type Member } from '../world'


/**
 * What a texted code is good for, told by how it was asked for: behind a passed
 * captcha for a password reset; signed in, to the member's own number, for the
 * payment password and the mobile change; otherwise for a registration.
 */
type Purpose = 'reset' | 'member' | 'register'

interface AccountArea {
  /** Mobile number → when a code was last texted to it (ms). */
  sent: Map<string, number>
  /** Mobile number → the code texted to it that is still open, what it was texted for, and its wrong tries. */
  codes: Map<string, { at: number; wrong: number; purpose: Purpose }>
  /** Mobile number → codes dropped for wrong tries in a row, and the texting lock they brought. */
  smsLocks: Map<string, { dropped: number; lockedUntil: number }>
  /** Login count (see `loginKey`) → wrong passwords in a row, the last one's time, and the wait they brought. */
  logins: Map<string, { wrong: number; last: number; until: number }>
  /** Member id → the devices (`clientid`) that signed in to the account, newest last. */
  devices: Map<number, string[]>
  /** Uploaded avatars by reference: who uploaded it and where it is served. */
  uploads: Map<string, { memberId: number; img: string }>
  /** Package amount per member, in yuan (what a clear-out is quoted on). */
  mealMoney: Map<number, number>
}

const AREA = 'account'
const RESEND_MS = 60_000
/** How long a texted code holds, in seconds (five minutes unless set). */
const SMS_TTL_MS = Math.max(1, Number(process.env.STANDIN_SMS_TTL) || 300) * 1000
const SMS_MAX_WRONG = 5
/** Codes dropped for wrong tries before the number gets no code for LOCK_MINUTES. */
const SMS_MAX_DROPPED = 3
const LOCK_MINUTES = 15
/** Wrong passwords in a row that cost nothing; each further one doubles the wait, up to LOCK_MINUTES. */
const LOGIN_FREE_WRONG = 4
/** A count of wrong passwords is forgotten after a day without one. */
const LOGIN_COUNT_MS = 86400_000
const KNOWN_DEVICES = 5
const CAPTCHA_REFUSED = '安全验证未通过，请重新验证'
const SMS_LOCKED = `验证码错误次数过多，请${LOCK_MINUTES}分钟后再试`
const MOBILE = /^1\d{10}$/
const uploadDir = () => join(fileURLToPath(new URL('.', import.meta.url)), '..', 'files', 'account', 'uploads')
const IMAGE_TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }
const MAX_UPLOAD = 4 * 1024 * 1024

onSeed((w) => {
  const state: AccountArea = { sent: new Map(), codes: new Map(), smsLocks: new Map(), logins: new Map(), devices: new Map(), uploads: new Map(), mealMoney: new Map() }
  w.areas[AREA] = state
  // The seeded members wear our own avatar art.
  const demo = memberByMobile(DEMO.mobile)
  const second = memberByMobile(SECOND.mobile)
  if (demo) {
    demo.headimg = '/files/account/avatar-demo.svg'
    state.mealMoney.set(demo.id, 399)
  }
  if (second) second.headimg = '/files/account/avatar-second.svg'
})

const accounts = () => area<AccountArea>(AREA)

/** The user record the Mine, Settings and member-centre pages read. */
export function userRecord(m: Member) {
  return {
    headimg: m.headimg,
    nickname: m.nickname,
    mobile: m.mobile,
    mobile_is: m.mobile_is,
    level_id: m.level_id,
    level_id_name: LEVEL_NAMES[m.level_id] ?? '普通用户',
    challenge_is: m.challenge_is,
    team_name: m.team_name,
    team_id: m.team_id,
    meal_name: m.meal_name,
    release_is: m.release_is,
    real_is: m.real_is,
    money_challenge: fmt(balance(m, 'money_challenge')),
    money_balance: fmt(balance(m, 'money_balance')),
    money: fmt(balance(m, 'money')),
    dai_money: fmt(balance(m, 'dai_money')),
    anzhi_url: 'https://download.lumbra.example/android/lumbra-1.1.3.apk',
  }
}

const LEVEL_NAMES: Record<number, string> = { 1: '青铜会员', 2: '白银会员', 3: '黄金会员', 4: '铂金会员', 5: '钻石会员' }

/**
 * Checks the texted code for a number without using it up; the demo code is a
 * setting. Answers the refusal, or undefined when the code holds. A code lasts
 * a few minutes and survives a few wrong tries, as a real texted code does.
 */
function smsCodeProblem(mobile: string, code: string, purpose: Purpose): string | undefined {
  const codes = accounts().codes
  const open = codes.get(mobile)
  if (!open || open.purpose !== purpose) return '验证码错误'
  if (Date.now() - open.at >= SMS_TTL_MS) {
    codes.delete(mobile)
    return '验证码已过期，请重新获取'
  }
  if (code !== DEMO.smsCode) return wrongTry(mobile, '验证码错误')
  return undefined
}

/**
 * Counts a wrong try against the open code of a number: the fifth drops the
 * code, and three codes dropped keep the number from codes for a while.
 * Answers `text`, or what the member must now do instead.
 */
function wrongTry(mobile: string, text: string): string {
  const open = accounts().codes.get(mobile)
  if (!open || ++open.wrong < SMS_MAX_WRONG) return text
  accounts().codes.delete(mobile)
  const locks = accounts().smsLocks
  const lock = locks.get(mobile) ?? { dropped: 0, lockedUntil: 0 }
  lock.dropped = lock.lockedUntil && lock.lockedUntil <= Date.now() ? 1 : lock.dropped + 1
  lock.lockedUntil = lock.dropped >= SMS_MAX_DROPPED ? Date.now() + LOCK_MINUTES * 60_000 : 0
  locks.set(mobile, lock)
  return lock.lockedUntil ? SMS_LOCKED : '验证码错误次数过多，请重新获取'
}

/** A code that did its work is gone. */
function spendSmsCode(mobile: string): void {
  accounts().codes.delete(mobile)
  accounts().smsLocks.delete(mobile)
}

/** Checks the code and uses it up when it holds. */
function takeSmsCode(mobile: string, code: string, purpose: Purpose): string | undefined {
  const problem = smsCodeProblem(mobile, code, purpose)
  if (!problem) spendSmsCode(mobile)
  return problem
}

function passwordProblem(password: string, repassword: string): string | undefined {
  if (password.length < 6 || password.length > 14) return '请输入6-14位密码'
  if (password !== repassword) return '两次输入的密码不一致'
  return undefined
}

function signIn(member: Member, clientid: string): string {
  const token = newToken()
  world.tokens.set(token, member.id)
  const id = clientid.trim()
  if (id) {
    const devices = accounts().devices
    const known = (devices.get(member.id) ?? []).filter((d) => d !== id)
    devices.set(member.id, [...known, id].slice(-KNOWN_DEVICES))
  }
  return token
}

/**
 * Which count a login adds to. A device that signed in to the account before
 * keeps a count of its own; every other device shares the number's count,
 * known number or not, so the answers tell nothing about who is a member and
 * a stranger's wrong passwords never hold back the owner's phone.
 */
function loginKey(mobile: string, member: Member | undefined, clientid: string): string {
  const id = clientid.trim()
  return member && id && accounts().devices.get(member.id)?.includes(id) ? `${mobile}\n${id}` : mobile
}

const waitText = (until: number) => `密码错误次数过多，请${Math.max(1, Math.ceil((until - Date.now()) / 60_000))}分钟后再试`

/** A password reset clears every count of the number, and the account's devices sign in afresh. */
function liftLoginWaits(member: Member): void {
  const logins = accounts().logins
  for (const key of logins.keys()) if (key === member.mobile || key.startsWith(`${member.mobile}\n`)) logins.delete(key)
  accounts().devices.delete(member.id)
}

function signOutEverywhere(member: Member): void {
  for (const [token, id] of world.tokens) if (id === member.id) world.tokens.delete(token)
}

route(
  'login',
  async ({ fields }) => {
    const mobile = fields.mobile ?? ''
    const password = fields.password ?? ''
    if (!mobile) return refuse('请输入手机号')
    if (!password) return refuse('请输入密码')
    const member = memberByMobile(mobile)
    const key = loginKey(mobile, member, fields.clientid ?? '')
    return inTurn(`login:${key}`, async () => {
      const logins = accounts().logins
      const tries = logins.get(key) ?? { wrong: 0, last: 0, until: 0 }
      if (tries.until > Date.now()) return refuse(waitText(tries.until))
      // An unknown number is checked against a dummy hash: the same work either way.
      if ((await checkSecret(password, member?.passwordHash)) && member) {
        logins.delete(key)
        return ok({ token: signIn(member, fields.clientid ?? '') }, '登录成功')
      }
      const now = Date.now()
      tries.wrong = now - tries.last > LOGIN_COUNT_MS ? 1 : tries.wrong + 1
      tries.last = now
      tries.until = tries.wrong > LOGIN_FREE_WRONG ? now + Math.min(LOCK_MINUTES, 2 ** (tries.wrong - LOGIN_FREE_WRONG - 1)) * 60_000 : 0
      logins.set(key, tries)
      return refuse(tries.until ? waitText(tries.until) : '手机号或密码错误')
    })
  },
  { auth: false },
)

route('user_info', ({ member }) => ok(userRecord(member)))

route(
  'sendyzm',
  ({ fields, member }) => {
    const mobile = fields.mobile ?? ''
    if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
    const state = accounts()
    const last = state.sent.get(mobile)
    if (last !== undefined && Date.now() - last < RESEND_MS) return refuse('验证码已发送，请稍后再试')
    if ((state.smsLocks.get(mobile)?.lockedUntil ?? 0) > Date.now()) return refuse(SMS_LOCKED)
    // The reset page posts the captcha's `validate`; each is good for one text.
    let purpose: Purpose = member && member.mobile === mobile ? 'member' : 'register'
    if ('code_s' in fields) {
      if (!takeCaptchaPass(fields.code_s)) return refuse(CAPTCHA_REFUSED)
      purpose = 'reset'
    }
    state.sent.set(mobile, Date.now())
    state.codes.set(mobile, { at: Date.now(), wrong: 0, purpose })
    return done('验证码已发送')
  },
  { auth: false },
)

route(
  'register',
  async ({ fields }) => {
    const mobile = fields.mobile ?? ''
    const password = fields.password ?? ''
    const referrer = (fields.push_code ?? '').trim()
    if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
    if (!fields.code) return refuse('请输入验证码')
    if (!referrer) return refuse('请输入推荐人手机号')
    const problem = passwordProblem(password, fields.repassword ?? '')
    if (problem) return refuse(problem)
    // Who is a member is told only to whoever holds the number's texted code.
    const codeProblem = smsCodeProblem(mobile, fields.code, 'register')
    if (codeProblem) return refuse(codeProblem)
    if (memberByMobile(mobile)) {
      spendSmsCode(mobile)
      return refuse('该手机号已注册')
    }
    // The referrer is asked for as a mobile number; an invitation link carries the code.
    const inviter = memberByMobile(referrer) ?? memberByCode(referrer)
    // A miss counts against the code, so the referrer field cannot be used to look members up.
    if (!inviter) return refuse(wrongTry(mobile, '推荐人不存在'))
    spendSmsCode(mobile)
    const passwordHash = await hashSecret(password)
    // Another registration of the number may have finished while this one hashed.
    if (memberByMobile(mobile)) return refuse('该手机号已注册')
    const member = addMember({
      mobile,
      passwordHash,
      referrerId: inviter.id,
      nickname: `用户${mobile.slice(-4)}`,
      // Every new member starts with the default avatar until one is uploaded.
      headimg: '/files/account/avatar-new.svg',
    })
    return { code: 2, msg: '注册成功', data: signIn(member, fields.clientid ?? '') }
  },
  { auth: false },
)

route(
  'forgetpassword',
  async ({ fields }) => {
    const mobile = fields.mobile ?? ''
    const password = fields.password ?? ''
    if (!MOBILE.test(mobile)) return refuse('请输入正确的手机号')
    if (!fields.code) return refuse('请输入验证码')
    const problem = passwordProblem(password, fields.repassword ?? '')
    if (problem) return refuse(problem)
    // Who is a member is told only to whoever holds the number's texted code.
    const codeProblem = takeSmsCode(mobile, fields.code, 'reset')
    if (codeProblem) return refuse(codeProblem)
    const member = memberByMobile(mobile)
    if (!member) return refuse('该手机号未注册')
    member.passwordHash = await hashSecret(password)
    // A new password ends every session of the old one, and every wait for a wrong one.
    signOutEverywhere(member)
    liftLoginWaits(member)
    return done('密码重置成功，请重新登录')
  },
  { auth: false },
)

const AGREEMENT = `<h3>Lumbra运动用户服务协议</h3>
<p>欢迎使用Lumbra运动。在注册和使用本应用前，请您仔细阅读本协议的全部内容。</p>
<h4>一、账号注册与使用</h4>
<p>1. 您应使用本人实名手机号注册，并妥善保管登录密码与支付密码。</p>
<p>2. 账号仅限本人使用，不得转让、出租或出借。因保管不善造成的损失由您自行承担。</p>
<h4>二、运动打卡与奖励</h4>
<p>1. 打卡奖励以服务端记录为准，任何利用技术手段伪造步数的行为，一经发现将取消奖励。</p>
<p>2. 跳豆、创收金等虚拟资产仅可在本应用内使用，其规则以页面说明为准。</p>
<h4>三、用户行为规范</h4>
<p>您不得发布违法、侵权或骚扰他人的内容，不得干扰本应用的正常运行。</p>
<h4>四、协议的变更</h4>
<p>我们可能适时修订本协议，修订后的协议将在应用内公布，继续使用即视为同意。</p>`

const PRIVACY = `<h3>Lumbra运动隐私协议</h3>
<p>我们重视您的个人信息保护。本协议说明我们如何收集、使用和保护您的信息。</p>
<h4>一、我们收集的信息</h4>
<p>1. 注册信息：手机号、昵称、头像。</p>
<p>2. 运动信息：步数、运动时长与距离，用于计算打卡奖励。</p>
<p>3. 设备信息：设备标识，用于账号安全与消息推送。</p>
<h4>二、信息的使用</h4>
<p>我们仅在提供服务所必需的范围内使用您的信息，不会出售您的个人信息。</p>
<h4>三、信息的保护</h4>
<p>密码以不可逆方式保存；我们采取合理的技术措施防止信息泄露。</p>
<h4>四、您的权利</h4>
<p>您可以在“设置”中修改头像和昵称，也可以联系客服注销账号。</p>`

route('agreement', () => ok(AGREEMENT), { auth: false })
route('privacy', () => ok(PRIVACY), { auth: false })

route('picture', async ({ files, member }) => {
  const file = files.file?.[0]
  if (!file) return refuse('请选择图片')
  const ext = IMAGE_TYPES[file.type]
  if (!ext) return refuse('仅支持 PNG、JPG、GIF、WEBP 图片')
  if (file.size > MAX_UPLOAD) return refuse('图片不能超过4MB')
  // The stored name is ours alone; the uploaded name never reaches the disk.
  const name = `${randomBytes(12).toString('hex')}.${ext}`
  const dir = uploadDir()
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), Buffer.from(await file.arrayBuffer()))
  const img = `/files/account/uploads/${name}`
  const imgurl = `uploads/${name}`
  accounts().uploads.set(imgurl, { memberId: member.id, img })
  return { code: 2, msg: '上传成功', data: null, img, imgurl }
})

route('userUpdateInfo', ({ fields, member }) => {
  const nickname = (fields.nickname ?? '').trim()
  if (!nickname) return refuse('请输入昵称')
  if (nickname.length > 16) return refuse('昵称不能超过16个字')
  const ref = fields.headimg ?? ''
  if (ref) {
    const upload = accounts().uploads.get(ref)
    if (!upload || upload.memberId !== member.id) return refuse('头像无效，请重新上传')
    member.headimg = upload.img
  }
  member.nickname = nickname
  return done('保存成功')
})

route('setPayPasswordMobile', ({ member }) => ok(member.mobile))

route('setPayPassword', async ({ fields, member }) => {
  const paypassword = fields.paypassword ?? ''
  if (fields.mobile !== member.mobile) return refuse('手机号与账号不一致')
  if (!fields.code) return refuse('请输入验证码')
  if (!/^\d{6}$/.test(paypassword)) return refuse('支付密码为6位数字')
  if (paypassword !== fields.repaypassword) return refuse('两次输入的密码不一致')
  const codeProblem = takeSmsCode(member.mobile, fields.code, 'member')
  if (codeProblem) return refuse(codeProblem)
  member.payPasswordHash = await hashSecret(paypassword)
  liftPayLock(member)
  return done('支付密码设置成功')
})

route('updatephone', async ({ fields, member }) => {
  const mobile = fields.mobile ?? ''
  if (member.mobile_is) return refuse('手机号已锁定，不能修改')
  if (!MOBILE.test(mobile)) return refuse('请输入正确的新手机号')
  if (mobile === member.mobile || memberByMobile(mobile)) return refuse('该手机号已被使用')
  if (!fields.code) return refuse('请输入验证码')
  const problem = await payPasswordFault(member, fields.paypassword)
  if (problem) return refuse(problem)
  // The code was texted to the current number.
  const codeProblem = takeSmsCode(member.mobile, fields.code, 'member')
  if (codeProblem) return refuse(codeProblem)
  member.mobile = mobile
  return done('手机号修改成功')
})

route('activationlevel', ({ member }) => {
  if (member.release_is !== 1) return refuse('暂无可激活的会员')
  member.release_is = 0
  member.level_id = Math.max(member.level_id, 1)
  member.challenge_is = '已激活'
  return done('会员激活成功')
})

const TEAM_LEADER_INVITES = 5

route('activationteam', ({ member }) => {
  if (member.team_id >= 5) return refuse('已是最高等级团长')
  let invited = 0
  for (const m of world.members.values()) if (m.referrerId === member.id) invited++
  if (invited < TEAM_LEADER_INVITES) return refuse(`直推${TEAM_LEADER_INVITES}人可升级团长，当前${invited}人`)
  member.team_id += 1
  if (!member.team_name) member.team_name = `${member.nickname || '我'}的战队`
  return done('升级团长成功')
})

function quote(member: Member, meal: number) {
  const service = Math.round(meal * 10) / 100
  const earned = balance(member, 'money_challenge')
  const back = Math.max(0, Math.round((meal - service - earned) * 100) / 100)
  return { meal, service, earned, back }
}

route('clear_away', async ({ fields, member }) => {
  const state = accounts()
  const meal = state.mealMoney.get(member.id)
  if (!member.meal_name || meal === undefined) return refuse('暂无可清退的套餐')
  const q = quote(member, meal)
  if (fields.type !== '1') {
    return ok({ meal_money: fmt(q.meal), service_money: fmt(q.service), all_money: fmt(q.earned), clear_away_money: fmt(q.back) })
  }
  const problem = await payPasswordFault(member, fields.paypassword)
  if (problem) return refuse(problem)
  // The request waits for review in the clear-out records; the refund is paid on approval.
  addClearOut(member, { meal_money: fmt(q.meal), service_money: fmt(q.service), money: fmt(q.back) })
  state.mealMoney.delete(member.id)
  member.meal_name = ''
  member.release_is = 0
  return done('清退成功')
})

