// Delivery addresses and the region tree.
import { done, ok, refuse, route, type Call } from '../../framework'
import { type Member } from '../../world'
import { addressOut, myAddresses, nid, S, type Addr } from './model'
import { REGIONS, regionNames } from './regions'

// The default address comes first, then the highest id. Sorting in place is harmless because
// myAddresses returns a fresh array.
route('addresslist', ({ member }) => ok(myAddresses(member).sort((a, b) => b.is_mo - a.is_mo || b.id - a.id).map(addressOut)))

route('addressdel', ({ fields, member }) => {
  const s = S()
  // The owner is part of the match, so another member's address id gets the same refusal as one
  // that does not exist.
  const at = s.addresses.findIndex((a) => a.memberId === member.id && String(a.id) === String(fields.id))
  if (at < 0) return refuse('地址不存在')
  const [gone] = s.addresses.splice(at, 1)
  const left = myAddresses(member)
  // Deleting the default passes the mark to the first remaining address in stored order: with 5
  // (default), 6 and 7, removing 5 makes 6 the default. The array is filtered but its objects are
  // the stored ones, so the change lasts.
  if (gone.is_mo === 1 && left.length && !left.some((a) => a.is_mo === 1)) left[0].is_mo = 1
  return done('删除成功')
})

route('addressdetail', ({ fields, member }) => {
  const a = myAddresses(member).find((x) => String(x.id) === String(fields.user_address_id))
  if (!a) return refuse('地址不存在')
  return ok({ ...addressOut(a), region_list: [a.province_id, a.city_id, a.area_id] })
})

/**
 * Returns the message of the first failed check, or the cleaned values; callers tell the two apart
 * by typeof.
 */
function checkAddress(fields: Call['fields']): Omit<Addr, 'id' | 'memberId'> | string {
  const username = (fields.consignee ?? '').trim()
  const mobile = (fields.mobile ?? '').trim()
  const address = (fields.address ?? '').trim()
  if (!username) return '请输入收货人姓名'
  if (username.length > 20) return '收货人姓名过长'
  if (!/^1\d{10}$/.test(mobile)) return '请输入正确的手机号码'
  const [p, c, a] = [fields.province_id, fields.city_id, fields.area_id].map(Number)
  if (!regionNames(p, c, a)) return '请选择所在地区'
  if (!address) return '请输入详细地址'
  if (address.length > 100) return '详细地址过长'
  return { username, mobile, province_id: p, city_id: c, area_id: a, address, is_mo: fields.is_mo === '1' ? 1 : 0 }
}

/**
 * Call this once the address is in the stored list with its new values. A chosen default clears
 * the others; when no default is left, the chosen address becomes it. A member's first address is
 * therefore the default even if not marked, and unmarking the current default by an edit has no
 * effect.
 */
function keepOneDefault(member: Member, chosen: Addr) {
  const mine = myAddresses(member)
  if (chosen.is_mo === 1) for (const a of mine) if (a !== chosen) a.is_mo = 0
  if (!mine.some((a) => a.is_mo === 1)) chosen.is_mo = 1
}

route('addressadd', ({ fields, member }) => {
  const v = checkAddress(fields)
  if (typeof v === 'string') return refuse(v)
  if (myAddresses(member).length >= 20) return refuse('最多保存20个收货地址')
  const a: Addr = { id: nid(), memberId: member.id, ...v }
  S().addresses.push(a)
  keepOneDefault(member, a)
  return done('保存成功')
})

route('addressedit', ({ fields, member }) => {
  const a = myAddresses(member).find((x) => String(x.id) === String(fields.user_address_id))
  if (!a) return refuse('地址不存在')
  const v = checkAddress(fields)
  if (typeof v === 'string') return refuse(v)
  // Writes into the stored object; the checked values carry no id or memberId, so both stay as
  // they were.
  Object.assign(a, v)
  keepOneDefault(member, a)
  return done('保存成功')
})

route('ProvinceCityArea', () =>
  ok(REGIONS.map(([pv, pl, cities]) => ({
    value: pv, label: pl,
    children: cities.map(([cv, cl, areas]) => ({ value: cv, label: cl, children: areas.map(([av, al]) => ({ value: av, label: al })) })),
  }))))
