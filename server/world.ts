// The stand-in's small believable world, kept in memory and seeded at start.
// Each area module adds its own state through `onSeed` and keeps it beside the
// members; `reset()` seeds everything again (the browser tests call it).
import { hashSecretSync } from './crypto'

export interface LedgerRow {
  id: number
  content: string
  /** Signed amount as shown, e.g. "+10.00" or "-5.00". */
  change_money: string
  addtime: string
  /** What is left after the change. */
  money: string
}

export interface Member {
  id: number
  mobile: string
  passwordHash: string
  payPasswordHash?: string
  nickname: string
  headimg: string
  level_id: number
  team_id: number
  team_name: string
  meal_name: string
  challenge_is: string
  release_is: number
  real_is: number
  mobile_is: number
  /** Invitation code others register with. */
  code: string
  referrerId?: number
  /** Asset balances in yuan or beans, by asset name. */
  assets: Record<string, number>
  /** Change history per asset, newest first. */
  ledgers: Record<string, LedgerRow[]>
  addtime: string
}

// Demo credentials are settings of the stand-in; the defaults are in docs/stand-in.md.
const env = process.env
export const DEMO = {
  mobile: env.STANDIN_DEMO_MOBILE ?? '13800138000',
  password: env.STANDIN_DEMO_PASSWORD ?? 'demo1234',
  payPassword: env.STANDIN_DEMO_PAYPASSWORD ?? '123456',
  smsCode: env.STANDIN_SMS_CODE ?? '246810',
} as const
export const SECOND = {
  mobile: env.STANDIN_SECOND_MOBILE ?? '13900139000',
  password: env.STANDIN_DEMO_PASSWORD ?? 'demo1234',
  payPassword: env.STANDIN_DEMO_PAYPASSWORD ?? '123456',
} as const

/** How long a token signs its member in, in seconds (a day unless set). */
export const TOKEN_TTL_MS = Math.max(1, Number(env.STANDIN_TOKEN_TTL) || 86400) * 1000

/** Tokens and their members; a token ends `TOKEN_TTL_MS` after it was issued. */
export class Sessions extends Map<string, number> {
  private expires = new Map<string, number>()
  override set(token: string, memberId: number): this {
    this.expires.set(token, Date.now() + TOKEN_TTL_MS)
    return super.set(token, memberId)
  }
  override get(token: string): number | undefined {
    const until = this.expires.get(token)
    if (until === undefined || Date.now() >= until) {
      this.delete(token)
      return undefined
    }
    return super.get(token)
  }
  override delete(token: string): boolean {
    this.expires.delete(token)
    return super.delete(token)
  }
  override clear(): void {
    this.expires.clear()
    super.clear()
  }
}

export interface World {
  members: Map<number, Member>
  tokens: Sessions
  nextId: number
  /** Area state, by area name. */
  areas: Record<string, unknown>
}

export const world: World = { members: new Map(), tokens: new Sessions(), nextId: 1, areas: {} }

const seeders: Array<(w: World) => void> = []

/** Registers an area's seed step; it runs now and on every reset. */
export function onSeed(seed: (w: World) => void): void {
  seeders.push(seed)
  seed(world)
}

export function area<T>(name: string): T {
  return world.areas[name] as T
}

export function stamp(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

export const fmt = (n: number) => n.toFixed(2)

/** Adds a member; seeds pass the password, requests the hash they made off the event loop. */
export function addMember(fields: Partial<Member> & { mobile: string } & ({ password: string } | { passwordHash: string })): Member {
  const { password, ...rest } = fields as Partial<Member> & { mobile: string; password?: string }
  const id = world.nextId++
  const member: Member = {
    id,
    passwordHash: password === undefined ? '' : hashSecretSync(password),
    nickname: '',
    headimg: '',
    level_id: 0,
    team_id: 0,
    team_name: '',
    meal_name: '',
    challenge_is: '',
    release_is: 0,
    real_is: 0,
    mobile_is: 0,
    code: String(100000 + id * 7919).slice(-6),
    assets: {},
    ledgers: {},
    addtime: stamp(),
    ...rest,
  }
  world.members.set(id, member)
  return member
}

export function memberByMobile(mobile: string): Member | undefined {
  for (const m of world.members.values()) if (m.mobile === mobile) return m
  return undefined
}

export function memberByCode(code: string): Member | undefined {
  for (const m of world.members.values()) if (m.code === code) return m
  return undefined
}

export function balance(member: Member, asset: string): number {
  return member.assets[asset] ?? 0
}

/** Moves an asset and records the change in its ledger; refuses to go below zero. */
export function credit(member: Member, asset: string, amount: number, content: string): boolean {
  const next = Math.round((balance(member, asset) + amount) * 100) / 100
  if (next < 0) return false
  member.assets[asset] = next
  const rows = (member.ledgers[asset] ??= [])
  rows.unshift({
    id: rows.length + 1,
    content,
    change_money: `${amount >= 0 ? '+' : ''}${fmt(amount)}`,
    addtime: stamp(),
    money: fmt(next),
  })
  return true
}

function seedMembers(w: World) {
  w.members.clear()
  w.tokens.clear()
  w.nextId = 1
  const demo = addMember({
    mobile: DEMO.mobile,
    password: DEMO.password,
    payPasswordHash: hashSecretSync(DEMO.payPassword),
    nickname: '跑者小林',
    headimg: '/files/img/avatar-demo.svg',
    level_id: 2,
    team_id: 1,
    team_name: '晨跑战队',
    meal_name: '体验套餐',
    challenge_is: '挑战中',
    release_is: 1,
    real_is: 1,
    code: '888666',
  })
  const second = addMember({
    mobile: SECOND.mobile,
    password: SECOND.password,
    payPasswordHash: hashSecretSync(SECOND.payPassword),
    nickname: '健走阿梅',
    headimg: '/files/img/avatar-second.svg',
    level_id: 1,
    code: '777555',
    referrerId: demo.id,
  })
  // Histories long enough that every ledger has several pages.
  const start = Date.now() - 40 * 86400_000
  const assets: Array<[string, string[]]> = [
    // Each history is made of what credits that asset today.
    ['money', ['签到奖励', '活动奖励', '收到打赏', '签到奖励']],
    ['money_challenge', ['跳豆兑换创收金', '行走奖励', '跑步奖励', '激活套餐奖励']],
    ['money_balance', ['现金视频奖励', '收益结算', '提现退回']],
    ['dai_money', ['套餐产出']],
  ]
  for (const m of [demo, second]) {
    for (const [k, [asset, texts]] of assets.entries()) {
      for (let i = 0; i < 36; i++) {
        credit(m, asset, 1 + ((i * 37 + k * 13 + m.id * 5) % 23) / (2 + k), texts[i % texts.length])
        m.ledgers[asset][0].addtime = stamp(new Date(start + i * 86400_000))
      }
    }
  }
}

seeders.push(seedMembers)
seedMembers(world)

export function reset(): void {
  for (const seed of seeders) seed(world)
}
