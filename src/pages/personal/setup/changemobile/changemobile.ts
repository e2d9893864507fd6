import { settingForm } from '@/page-kit/setting-form'

// The change is proved on the current number; the new one is what is posted as `mobile`.
// Any answer but a refusal (code 0) closes the page.
export default settingForm(
  'updatephone',
  { nmobile: '', password: '' },
  (s) => ({ mobile: s.nmobile, code: s.code, paypassword: s.password }),
  (code) => code !== 0,
)
