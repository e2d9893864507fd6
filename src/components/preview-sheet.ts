import { reactive } from 'vue'

/** The fixed face values of the previews: amount, sale price and stock (entertainment only). */
export const FACE_VALUES = [
  { amount: 30, price: 30, stock: 10 },
  { amount: 50, price: 50, stock: 0 },
  { amount: 100, price: 100, stock: 10 },
  { amount: 200, price: 200, stock: 0 },
] as const

export type FaceValue = (typeof FACE_VALUES)[number]

/**
 * The order form of a service that is not open yet: choosing a face value
 * opens the payment sheet; nothing is ever sent.
 */
export function createPreviewSheet() {
  const state = reactive({ mobile: '', selected: -1, sheet: false })
  return {
    state,
    values: FACE_VALUES,
    choose(index: number) {
      state.selected = index
      state.sheet = true
    },
    close: () => void (state.sheet = false),
    price: () => FACE_VALUES[state.selected]?.price ?? '',
    /** The final button: the service is not open, so it does nothing. */
    pay: () => {},
  }
}
