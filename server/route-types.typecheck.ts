// Read by the type check only, never run: each registration below must be
// refused, so the stand-in cannot drift from the app's contract unnoticed
// (an unused @ts-expect-error fails the type check).
import { ok, route } from './framework'

export function refusedRoutes(): void {
  // @ts-expect-error a name the app has no endpoint for
  route('goods_detail', () => ok({}))
  // @ts-expect-error an answer whose field has another type than the app reads
  route('goodsdetail', () => ok({ title: 5 }))
  // @ts-expect-error a stand-in-only name outside the closed list
  route('pay_notify_v2', () => ok({}))
}
