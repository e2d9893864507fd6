import { settingForm } from '@/page-kit/setting-form'

// The change is proved on the current number; the new one is what is posted as `mobile`.
export default settingForm('updatephone', { nmobile: '', password: '' }, (s) => ({
  mobile: s.nmobile,
  code: s.code,
  paypassword: s.password,
}))
