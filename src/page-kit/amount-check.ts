/**
 * What a money form can tell the member before it asks for the payment
 * password: only what the page itself shows. The service still judges every
 * amount that passes, posted as typed.
 */
export interface AmountLimits {
  /** The message for an empty field (the field's placeholder reads best). */
  empty?: string
  /** A lowest amount the page shows, with its message. */
  min?: number
  minMessage?: string
  /** The balance on show; absent when the page shows none it can read. */
  max?: number
  maxMessage?: string
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** Why the typed amount cannot be sent, or '' when it may go. */
export function amountFault(typed: unknown, limits: AmountLimits = {}): string {
  const text = typed === undefined || typed === null ? '' : String(typed).trim()
  if (text === '') return limits.empty ?? '请输入金额'
  if (!NUMBER.test(text)) return '请输入正确的数字'
  const value = Number(text)
  if (!(value > 0)) return '请输入大于0的数'
  if ((text.split('.')[1] ?? '').length > 2) return '最多保留两位小数'
  if (limits.min !== undefined && value < limits.min) return limits.minMessage ?? `不能低于${limits.min}`
  if (limits.max !== undefined && value > limits.max) return limits.maxMessage ?? '超过可用数量'
  return ''
}

/**
 * A figure as the service formats it ("1,234.50", 88) read as a number; a
 * figure the page cannot read (absent, "1.2万") gives undefined, and then
 * nothing is compared with it.
 */
export function figureValue(figure: unknown): number | undefined {
  if (typeof figure === 'number') return Number.isFinite(figure) ? figure : undefined
  if (typeof figure !== 'string') return undefined
  const t = figure.trim()
  if (!/^-?(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/.test(t)) return undefined
  return Number(t.replace(/,/g, ''))
}

/**
 * The lowest withdrawal the rules text states ("单笔最低提现10元"), which is
 * what the member reads on the page; rules that state none give undefined.
 */
export function statedMinimum(rules: unknown): number | undefined {
  if (typeof rules !== 'string') return undefined
  const plain = rules.replace(/<[^>]*>/g, '')
  const m = /最低提现\s*(\d+(?:\.\d+)?)\s*元/.exec(plain)
  return m ? Number(m[1]) : undefined
}
