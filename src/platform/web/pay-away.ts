/** Set while the app's own window is on a payment page; a fresh start finds it when the browser did not keep the app. */
export const AWAY_KEY = 'lumbra.pay.away'

/** This start follows a trip to a payment page in the app's own window. */
export function backFromPaymentPage(win: Window = window): boolean {
  try {
    return Boolean(win.sessionStorage.getItem(AWAY_KEY))
  } catch {
    return false
  }
}
