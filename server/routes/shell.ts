import { ok, route } from '../framework'

// The service offers no update unless a test has staged one.
route('getVersion', () => ok({ update: false, wgtUrl: '' }), { auth: false })
