import { reactive } from 'vue'
import '@/contract/account'
import type { UserRecord } from '@/contract/account'
import { definePage } from '@/shell/page'
import { createFormAction } from '@/page-kit/form-action'

/** A flag field of the user record: set unless absent, empty or zero. */
export const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

export default definePage(({ req, nav, storage, picker }) => {
  const state = reactive({
    headimg: '',
    nickname: '',
    mobile: '',
    mobile_is: false,
    /** The reference of an avatar uploaded during this visit; what "保存" posts. */
    imgurl: '',
  })

  // Missing or null fields become empty strings. imgurl is left alone because it belongs to an
  // upload, not to the record.
  function take(record: UserRecord | null | undefined) {
    if (!record || typeof record !== 'object') return
    state.headimg = String(record.headimg ?? '')
    state.nickname = String(record.nickname ?? '')
    state.mobile = String(record.mobile ?? '')
    state.mobile_is = isSet(record.mobile_is)
  }

  async function pickAvatar() {
    const [image] = await picker.pick({ count: 1, sources: ['album', 'camera'] })
    // Nothing was picked, so there is nothing to upload.
    if (!image) return
    req({
      url: 'picture',
      data: {},
      file: image.uri,
      success: (res) => {
        if (res.code !== 2) return
        state.headimg = String(res.img ?? '')
        state.imgurl = String(res.imgurl ?? '')
      },
    })
  }

  const action = createFormAction()

  function save() {
    // A save is refused while another is running; action.end, run on completion, allows the next
    // one, also after a refusal.
    if (!action.begin()) return
    req({
      url: 'userUpdateInfo',
      data: { nickname: state.nickname, headimg: state.imgurl },
      success: (res) => {
        if (res.code === 1 && action.move()) void nav.switchTab('pages/personal/index')
      },
      complete: action.end,
    })
  }

  function logout() {
    // The service is not told; the next call simply carries no session.
    storage.set('token', '')
    void nav.open('pages/personal/login/index')
  }

  return {
    state,
    pickAvatar: () => void pickAvatar(),
    changeMobile: () => {
      if (!state.mobile_is) void nav.open('pages/personal/setup/changemobile/changemobile')
    },
    changePayPassword: () => void nav.open('pages/personal/setup/changepass'),
    save,
    logout,
    // Loading here and not on each show keeps an edited nickname when the member returns from a
    // page opened above.
    onLoad() {
      req({ url: 'user_info', success: (res) => take(res.data) })
    },
    onUnload: action.leave,
  }
})
