import { settingForm } from '@/page-kit/setting-form'

export default settingForm('setPayPassword', { password: '', repassword: '' }, (s) => ({
  mobile: s.mobile,
  code: s.code,
  paypassword: s.password,
  repaypassword: s.repassword,
}))
