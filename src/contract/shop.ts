// Endpoints of the mall, orders, addresses, regions and shop notices.
import type { ListData, PageFields } from '@/contract/endpoints'

/**
 * An id can arrive as 5 in one answer and as "5" in another, and === holds these to be different,
 * so bring ids to one form before comparing them.
 */
type Num = string | number
type None = Record<string, never>

/** The three amounts every goods item and sku carries. */
export interface GoodsPrice {
  price?: Num
  money?: Num
  gx_money?: Num
}

/**
 * Price fields are inherited, so the same display code can take a list row, a goods detail or a
 * sku through GoodsPrice without knowing which one it holds.
 */
export interface GoodsRow extends GoodsPrice {
  id?: Num
  image?: string
  title?: string
  buy_num?: Num
  cat_is?: Num
}

export interface Category {
  id?: Num
  title?: string
  imgurl?: string
}

export interface GoodsDetail extends GoodsPrice {
  id?: Num
  title?: string
  image?: string
  detail_image?: string[]
  content?: string
  /** Units in stock, where the service tells it. */
  stock?: Num
}

export interface SpecItem {
  k?: Num
  title?: string
}

export interface SpecGroup {
  title?: string
  items?: SpecItem[]
}

export interface SpecInfo extends GoodsPrice {
  pic?: string
  /** Units of this sku in stock, where the service tells it. */
  stock?: Num
}

export interface Address {
  id?: Num
  username?: string
  mobile?: string
  region?: string
  address?: string
  is_mo?: Num
}

export interface OrderPreview {
  goods?: { goods_image?: string; goods_name?: string; name?: string } & GoodsPrice
  /**
   * A missing address can show up in three ways: the field is absent, it is null, or it is an
   * empty list. An empty list is truthy, so testing the field alone would take it for an address;
   * check for a list or for a field such as `id` as well.
   */
  user_address?: Address | null | []
  z_price?: Num
  z_money?: Num
  z_gx_money?: Num
  user_gx_money?: Num
  coupon_is?: Num
}

export interface OrderGoodsLine {
  goods_id?: Num
  goods_image?: string
  goods_name?: string
  goods_spec?: string
  goods_num?: Num
  goods_price?: Num
  goods_money?: Num
  goods_gx_money?: Num
}

/**
 * Two kinds of row share this type. An ordinary order keeps its goods as lines in `goods_data`,
 * while a cash package row carries one image, name and price directly on the row. Everything is
 * optional, so the compiler does not tell a reader which half is filled.
 */
export interface OrderRow {
  id?: Num
  order_no?: string
  status?: Num
  is_virtual?: Num
  pay_type?: Num
  price?: Num
  money?: Num
  total_price?: Num
  goods_data?: OrderGoodsLine[]
  /** Cash package rows. */
  type?: Num
  goods_image?: string
  goods_name?: string
  goods_price?: Num
}

export interface TrackEntry {
  isMainNode?: boolean
  context?: string
  time?: string
}

export interface OrderRecord {
  delivery_list_is?: Num
  delivery_name?: string
  delivery_no?: string
  delivery_list?: TrackEntry[]
  shou_name?: string
  shou_mobile?: string
  shou_region?: string
  address?: string
  meal_image?: string
  meal_name?: string
  meal_price?: Num
  goods_data?: OrderGoodsLine[]
  price?: Num
  money?: Num
  total_price?: Num
  pay_type?: Num
  order_no?: string
  addtime?: string
  pay_time?: string
  deliver_time?: string
  confirm_time?: string
}

export interface CommentRow {
  id?: Num
  head_pic?: string
  nickname?: string
  level?: Num
  before_day?: Num
  key_value?: string
  content?: string
  image?: string[]
  /**
   * Typed unknown, unlike `image` beside it, so its form has to be checked before it is read.
   */
  imgs?: unknown
  create_time?: string
  is_zan?: Num
}

/**
 * The tree refers to itself, so its depth is not fixed by the type; a node without `children` ends
 * a branch.
 */
export interface RegionNode {
  label?: string
  value?: Num
  children?: RegionNode[]
}

export interface OrderNoticeRow {
  id?: Num
  content?: string
  is?: Num
  goods_image?: string
  goods_title?: string
  type?: Num
  order_id?: Num
  addtime?: string
}

export interface NoticeRow {
  id?: Num
  title?: string
  is?: Num
  addtime?: string
}

/**
 * The posted form of an address differs from the Address that is read back: the name is
 * `consignee` here and `username` there, and the region goes out as three ids instead of one text.
 * A form filled from an Address must map these fields.
 */
export interface AddressFields {
  consignee: string
  mobile: string
  province_id: Num
  city_id: Num
  area_id: Num
  address: string
  is_mo: Num
}

declare module '@/contract/endpoints' {
  interface Endpoints {
    shop_is: { fields: None; data: { is?: Num } }
    orderindex: { fields: None; data: { lunbo?: Array<{ imgurl?: string }>; category?: Category[]; gonggao?: Array<{ id?: Num; title?: string }> } }
    goodslist: {
      fields: PageFields & { type: Num; c_id?: Num; sort?: Num; title?: string }
      /**
       * The second type argument names the page count, so this payload is { data?: GoodsRow[],
       * count?: number | string }. Reading `total` here, as some other lists do, would not
       * compile.
       */
      data: ListData<GoodsRow, 'count'>
    }
    ordercategory: { fields: None; data: { category?: Category[] } }
    goodsdetail: { fields: { id: string }; data: GoodsDetail }
    goodsdetails: { fields: { id: string; key_name: string }; data: SpecGroup[] }
    /**
     * Both parts of the answer are optional, so a choice of specs may come back without a
     * `spec_info`, and price and stock must then be taken from elsewhere or left blank.
     */
    goodsdetailspec: { fields: { id: string; ks: string }; data: { type?: Num; spec_info?: SpecInfo } }
    goodsliulan: { fields: { goods_id: string; ks: string; num: string; user_address_id: Num }; data: OrderPreview }
    createOrder: {
      fields: { user_address_id: Num; goods_id: string; ks: string; num: string; pay_type: Num; paypassword: string }
      data: { status?: Num; res?: unknown; order_no?: string }
    }
    cancelOrder: { fields: { order_no: string }; data: unknown }
    MyOrder: { fields: PageFields & { status: Num; type: Num; order_no: Num }; data: ListData<OrderRow, 'count'> }
    CloseOrder: { fields: { id: Num; type: Num }; data: unknown }
    QueRenOrder: { fields: { id: Num; type: Num }; data: unknown }
    passwordpay: { fields: { order_id: Num; paypassword: string }; data: unknown }
    OrderDetail: { fields: { id: string; type: Num }; data: OrderRecord }
    'Index/commentList': { fields: PageFields & { goods_id: string; filter_type: Num }; data: ListData<CommentRow, 'last_page'> }
    'User/orderCommentDetail': { fields: { goods_id: string; order_id: string }; data: { goods_image?: string; goods_name?: string; key_value?: string } }
    'User/orderComment': { fields: { goods_id: string; order_id: string; content: string; level: Num }; data: unknown }
    addresslist: { fields: None; data: Address[] }
    addressdel: { fields: { id: Num }; data: unknown }
    /**
     * The stored address is widened with `region_list`, a list of ids, which the address list
     * endpoint does not declare.
     */
    addressdetail: { fields: { user_address_id: string }; data: Address & { region_list?: Num[] } }
    addressadd: { fields: AddressFields; data: unknown }
    /**
     * Editing posts every field of a new address plus the id of the stored one, so a partial edit
     * does not type-check.
     */
    addressedit: { fields: AddressFields & { user_address_id: string }; data: unknown }
    ProvinceCityArea: { fields: None; data: RegionNode[] }
    gonggao: { fields: { id: string }; data: { info?: { content?: string } } }
    order_notice: { fields: PageFields; data: ListData<OrderNoticeRow, 'count'> }
    order_notice_detail: { fields: { id: Num }; data: unknown }
    notice: { fields: PageFields; data: ListData<NoticeRow, 'count'> }
    /**
     * The support area uses this declaration too. Interfaces merge across files, and a second
     * declaration of the same name with another type would be a compile error.
     */
    notice_detail: { fields: { id: string }; data: { title?: string; content?: string } }
  }
}

/** Answers judged by their `status` field (comments and evaluation). */
export interface StatusAnswer {
  /**
   * The common Envelope has `code` but no `status`, so an answer judged this way has to be read
   * through this type instead.
   */
  status?: Num
}
