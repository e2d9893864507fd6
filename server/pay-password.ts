// The payment password every money move asks for. Five wrong in a row stop the
// member's money moves for fifteen minutes. Only the signed-in member can try
// it, so the stop cannot be used against anyone else; setting a new payment
// password (proved by an SMS code) lifts it.
import { checkSecret } from './crypto'
import { inTurn } from './in-turn'
import { area, onSeed, type Member } from './world'

const MAX_WRONG = 5
const LOCK_MS = 15 * 60_000

interface Tries {
  wrong: number
  lockedUntil: number
}

onSeed((w) => {
  w.areas.payPassword = new Map<number, Tries>()
})
const tries = () => area<Map<number, Tries>>('payPassword')

export const payLockedText = (until: number) => `支付密码错误次数过多，请${Math.max(1, Math.ceil((until - Date.now()) / 60_000))}分钟后再试`

/** Why the payment password is refused, or undefined when it is right. */
export function payPasswordFault(member: Member, typed: string | undefined): Promise<string | undefined> {
  if (!member.payPasswordHash) return Promise.resolve('请先设置支付密码')
  if (!typed) return Promise.resolve('请输入支付密码')
  return inTurn(`pay:${member.id}`, async () => {
    const book = tries()
    const t = book.get(member.id) ?? { wrong: 0, lockedUntil: 0 }
    if (t.lockedUntil > Date.now()) return payLockedText(t.lockedUntil)
    if (member.payPasswordHash && (await checkSecret(typed, member.payPasswordHash))) {
      book.delete(member.id)
      return undefined
    }
    t.wrong = t.lockedUntil ? 1 : t.wrong + 1
    t.lockedUntil = t.wrong >= MAX_WRONG ? Date.now() + LOCK_MS : 0
    book.set(member.id, t)
    return t.lockedUntil ? payLockedText(t.lockedUntil) : '支付密码错误'
  })
}

/** A new payment password starts with a clean count. */
export function liftPayLock(member: Member): void {
  tries().delete(member.id)
}
