// Goods comments and a member's evaluation of a received order.
import { paged, route, type Call } from '../../framework'
import { stamp, type Member } from '../../world'
import { myOrder, nid, S } from './model'

route('Index/commentList', ({ fields }) => {
  const rows = S().comments
    .filter((c) => String(c.goods_id) === String(fields.goods_id))
    .map((c) => ({ id: c.id, head_pic: c.head_pic, nickname: c.nickname, level: c.level, before_day: c.days, key_value: c.key_value, content: c.content, image: c.image, imgs: c.image.join(','), create_time: c.create_time, is_zan: 0 }))
  return { code: 2, msg: 'ok', status: 200, data: paged(rows, fields.page, 5, 'last_page') }
}, { auth: false })

/**
 * Gives undefined both when the order is not this member's and when the goods are not in it, so
 * callers answer the two cases alike.
 */
function commentable(member: Member, fields: Call['fields']) {
  const o = myOrder(member, fields.order_id)
  const line = o?.lines.find((l) => String(l.goods_id) === String(fields.goods_id))
  return o && line ? { o, line } : undefined
}

route('User/orderCommentDetail', ({ fields, member }) => {
  const found = commentable(member, fields)
  if (!found) return { code: 0, msg: '订单不存在', status: 404, data: null }
  const { line } = found
  return { code: 2, msg: 'ok', status: 200, data: { goods_image: line.goods_image, goods_name: line.goods_name, key_value: line.goods_spec } }
})

/**
 * The limit is per picture, and a file of exactly 2097152 bytes still passes.
 */
const MAX_PICTURE = 2 * 1024 * 1024

route('User/orderComment', async ({ fields, files, member }) => {
  const found = commentable(member, fields)
  if (!found) return { code: 0, msg: '订单不存在', status: 404, data: null }
  // Status 3 is the one state in which a comment is accepted; the order must have been confirmed
  // as received.
  if (found.o.status !== 3) return { code: 0, msg: '确认收货后才能评价', status: 400, data: null }
  if (found.line.commented) return { code: 0, msg: '该商品已评价', status: 400, data: null }
  const content = (fields.content ?? '').trim()
  if (!content) return { code: 0, msg: '请填写评价内容', status: 400, data: null }
  // A missing, non-numeric or zero level counts as 5, and the rest is rounded and held within 1 to
  // 5: 3.4 gives 3, 9 gives 5, -2 gives 1.
  const level = Math.min(5, Math.max(1, Math.round(Number(fields.level) || 5)))
  // Pictures arrive as files0, files1, …; kept in memory as data addresses.
  const image: string[] = []
  // Stops at the first missing number: with files0 and files2 sent, just files0 is read.
  for (let i = 0; files[`files${i}`]; i++) {
    const f = files[`files${i}`][0]
    // An unsuitable picture is dropped without failing the comment, so the member is still told it
    // succeeded.
    if (!/^image\/(png|jpeg|gif|webp|svg\+xml)$/.test(f.type) || f.size > MAX_PICTURE) continue
    image.push(`data:${f.type};base64,${Buffer.from(await f.arrayBuffer()).toString('base64')}`)
  }
  found.line.commented = true
  // Put at the front so the list shows the newest comment first. The spec and goods id come from
  // the order line, not from the request.
  S().comments.unshift({ id: nid(), goods_id: found.line.goods_id, nickname: member.nickname || '会员', head_pic: member.headimg, level, days: 0, key_value: found.line.goods_spec, content, image, create_time: stamp() })
  return { code: 1, msg: '评价成功', status: 200, data: null }
})
