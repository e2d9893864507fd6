// The shop front, goods lists and a goods' details.
import { fmt } from '../../world'
import { ok, paged, refuse, route } from '../../framework'
import { F, findGoods, S, skuOf, type Goods } from './model'
import { CATEGORIES } from './seed'

/**
 * Shared by the lists and the detail answer, so a goods shows the same amounts in both; these are
 * the base amounts, before any sku additions.
 */
const goodsRow = (x: Goods) => ({ id: x.id, image: F + x.art, title: x.title, buy_num: x.buy_num, cat_is: x.cat_is, price: fmt(x.price), money: fmt(x.money), gx_money: fmt(x.gx) })

route('shop_is', () => ok({ is: S().shopIs }), { auth: false })

route('orderindex', () =>
  ok({
    lunbo: [1, 2, 3].map((i) => ({ imgurl: `${F}banner-${i}.svg` })),
    category: CATEGORIES,
    gonggao: S().tickers.map(({ id, title }) => ({ id, title })),
  }), { auth: false })

route('ordercategory', () => ok({ category: CATEGORIES.map(({ id, title }) => ({ id, title })) }), { auth: false })

route('goodslist', ({ fields }) => {
  // A copy, since the sorts below work in place and would otherwise reorder the stored goods for
  // every later request.
  let rows = [...S().goods]
  const type = Number(fields.type)
  if (type === 1 && fields.c_id) rows = rows.filter((x) => String(x.c_id) === fields.c_id)
  // An empty or missing title matches every goods, because any string includes the empty one.
  if (type === 2) rows = rows.filter((x) => x.title.includes((fields.title ?? '').trim()))
  if (type === 3) rows.sort((a, b) => b.buy_num - a.buy_num)
  // Runs after the type step, so an explicit sort overrides the order type 3 gave. Goods that tie
  // keep their earlier order.
  const sort = Number(fields.sort)
  if (sort === 2) rows.sort((a, b) => b.buy_num - a.buy_num)
  // One figure for ranking mixed prices: price 100, money 5 and gx 20 give 100 + 50 + 20 = 170. It
  // is used for sorting and is not sent out.
  const cost = (x: Goods) => x.price + x.money * 10 + x.gx
  if (sort === 3) rows.sort((a, b) => cost(a) - cost(b))
  if (sort === 4) rows.sort((a, b) => cost(b) - cost(a))
  return ok(paged(rows.map(goodsRow), fields.page, 4, 'count'))
}, { auth: false })

route('goodsdetail', ({ fields }) => {
  const x = findGoods(fields.id)
  if (!x) return refuse('商品不存在或已下架')
  return ok({ ...goodsRow(x), detail_image: [F + x.art, `${F}detail-pack.svg`, `${F}banner-1.svg`], content: x.content })
}, { auth: false })

route('goodsdetails', ({ fields }) => {
  const x = findGoods(fields.id)
  if (!x) return refuse('商品不存在或已下架')
  // The amounts each value adds are left out; the client sends its chosen k values to
  // goodsdetailspec to learn the resulting price.
  return ok(x.groups.map((grp) => ({ title: grp.title, items: grp.items.map((it) => ({ k: it.k, title: it.title })) })))
}, { auth: false })

route('goodsdetailspec', ({ fields }) => {
  const x = findGoods(fields.id)
  if (!x) return refuse('商品不存在或已下架')
  const sku = skuOf(x, fields.ks ?? '')
  // An incomplete or unknown choice is a normal answer, not a refusal: with two groups, ks "1"
  // gives type 0.
  if (!sku) return ok({ type: 0 })
  return ok({ type: 1, spec_info: { price: fmt(sku.price), money: fmt(sku.money), gx_money: fmt(sku.gx), pic: sku.pic } })
}, { auth: false })
