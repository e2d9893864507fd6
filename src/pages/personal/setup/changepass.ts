import { settingForm } from '@/page-kit/setting-form'

// Only a success closes the page: a refusal keeps the SMS code and both passwords as typed.
export default settingForm(
  'setPayPassword',
  { password: '', repassword: '' },
  (s) => ({ mobile: s.mobile, code: s.code, paypassword: s.password, repaypassword: s.repassword }),
  (code) => code === 1 || code === 2,
)
