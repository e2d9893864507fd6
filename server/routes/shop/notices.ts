// Shop front notices, order notices and announcements.
import { ok, paged, refuse, route } from '../../framework'
import { S } from './model'

// Registered with auth off, so it takes only the fields and must not rely on a signed-in member.
// Ids are compared as text because the request may carry the id as a string.
route('gonggao', ({ fields }) => {
  const t = S().tickers.find((x) => String(x.id) === String(fields.id))
  if (!t) return refuse('公告不存在')
  return ok({ info: { id: t.id, title: t.title, content: t.content } })
}, { auth: false })

route('order_notice', ({ fields, member }) => {
  // Listing only reports the read flag as 1 or 0; order_notice_detail is what sets it.
  const rows = S().notices
    .filter((n) => n.memberId === member.id)
    .map((n) => ({ id: n.id, content: n.content, is: n.read ? 1 : 0, goods_image: n.goods_image, goods_title: n.goods_title, type: n.type, order_id: n.order_id, addtime: n.addtime }))
  return ok(paged(rows, fields.page, 5, 'count'))
})

route('order_notice_detail', ({ fields, member }) => {
  // The member id is part of the match, so another member's notice gets the same refusal as an id
  // that does not exist.
  const n = S().notices.find((x) => x.memberId === member.id && String(x.id) === String(fields.id))
  if (!n) return refuse('消息不存在')
  n.read = true
  return ok({ id: n.id, order_id: n.order_id })
})

route('notice', ({ fields, member }) => {
  const s = S()
  // Announcements are shared by all members, so the read state cannot sit on the row as it does
  // for order notices. It is a set of "member:announcement" keys, which opening one twice leaves
  // unchanged.
  const rows = s.announcements.map((a) => ({ id: a.id, title: a.title, is: s.readAnnouncements.has(`${member.id}:${a.id}`) ? 1 : 0, addtime: a.addtime }))
  return ok(paged(rows, fields.page, 6, 'count'))
})

route('notice_detail', ({ fields, member }) => {
  const s = S()
  const a = s.announcements.find((x) => String(x.id) === String(fields.id))
  if (!a) return refuse('公告不存在')
  s.readAnnouncements.add(`${member.id}:${a.id}`)
  return ok({ title: a.title, content: a.content, addtime: a.addtime })
})
