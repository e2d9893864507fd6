// The region tree addresses pick from (province, city, area).

export const REGIONS: Array<[number, string, Array<[number, string, Array<[number, string]>]>]> = [
  [440000, '广东省', [
    [440100, '广州市', [[440106, '天河区'], [440104, '越秀区'], [440105, '海珠区']]],
    [440300, '深圳市', [[440305, '南山区'], [440304, '福田区'], [440306, '宝安区']]],
  ]],
  [330000, '浙江省', [
    [330100, '杭州市', [[330106, '西湖区'], [330108, '滨江区']]],
    [330200, '宁波市', [[330212, '鄞州区'], [330203, '海曙区']]],
  ]],
  [510000, '四川省', [
    [510100, '成都市', [[510107, '武侯区'], [510104, '锦江区'], [510108, '成华区']]],
    [510700, '绵阳市', [[510703, '涪城区'], [510704, '游仙区']]],
  ]],
  [110000, '北京市', [[110100, '北京市', [[110105, '朝阳区'], [110108, '海淀区'], [110101, '东城区']]]]],
]

/**
 * Looks each code up inside the level found before it, so the three must form one branch. 440000,
 * 440100, 440106 gives "广东省 广州市 天河区", while 440000, 440300, 440106 gives undefined because that
 * area lies under another city.
 */
export function regionNames(p: number, c: number, a: number): string | undefined {
  const prov = REGIONS.find((r) => r[0] === p)
  // The optional chaining lets a miss at a higher level run through as undefined instead of
  // throwing.
  const city = prov?.[2].find((r) => r[0] === c)
  const ar = city?.[2].find((r) => r[0] === a)
  return prov && city && ar ? `${prov[1]} ${city[1]} ${ar[1]}` : undefined
}
