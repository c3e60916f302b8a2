/*
 * Holds the reactive state behind the personal information screen and the actions that change it.
 * onLoad turns the profile into display texts and copies a few of its values to the session.
 * tapAvatar only changes the avatar held in the state; nothing reaches the profile until save
 * sends it together with the name and the loaded age and occupation. Saving asks for confirmation
 * first and goes back only after the server accepts.
 */
import { reactive } from 'vue'
import type { ApiClient, UploadDeps } from '@/common/httpRequest'
import { readText, type SessionStore } from '@/common/session'
import type { FeedbackPort } from '@/platform/feedback'
import type { FilesPort } from '@/platform/files'
import type { ClockPort } from '@/platform/clock'
import type { Navigator } from '@/app/navigator'
import { createOneTap } from '@/common/oneTap'
import { pickAndUploadImage } from '@/common/upload'
import { drivingYearText, fetchProfile, gradeText, isCertified, statusText, updateProfile } from '@/profile'
import { maskPhone } from '@/utils'

export interface PersonalInfoDeps {
  api: Pick<ApiClient, 'getT' | 'postJson'>
  session: SessionStore
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading' | 'showModal' | 'showActionSheet'>
  files: Pick<FilesPort, 'chooseImage' | 'redrawImage' | 'previewImage'>
  clock: Pick<ClockPort, 'setTimeout'>
  navigator: Pick<Navigator, 'back' | 'push'>
  /**
   * Lacks the file and feedback ports, which tapAvatar adds when it calls the upload.
   */
  upload: UploadDeps
  /** Shown while the driver has no avatar. */
  defaultAvatar: string
}

/** Personal information: the driver's rows, the avatar menu and saving the name and avatar. */
export function usePersonalInfo(deps: PersonalInfoDeps) {
  const s = reactive({
    /** The avatar to send back: the profile's, or a freshly uploaded one ('' when none). */
    avatar: '',
    name: '',
    phone: '',
    age: 0,
    occupation: '',
    drivingYear: '--',
    grade: '未认证',
    status: statusText(1),
    /** The profile has answered: a missing avatar shows the default picture instead of the logo. */
    loaded: false,
  })
  const toast = (t: string) => deps.feedback.showToast(t, { icon: 'none' })

  async function onLoad(): Promise<void> {
    let answer
    try {
      answer = await fetchProfile(deps.api)
    } catch {
      return
    } finally {
      // Runs on the early return from catch as well, so the loading sign is hidden whether or not
      // the request succeeded.
      deps.feedback.hideLoading()
    }
    // A refusal or an answer without data leaves the initial placeholders, and loaded stays false.
    if (answer.code !== 0 || !answer.data) return
    const p = answer.data
    s.loaded = true
    s.avatar = p.avatar ?? ''
    s.name = p.nickName ?? ''
    s.phone = maskPhone(p.phone)
    s.age = p.age ?? 0
    s.occupation = p.occupation ?? ''
    s.drivingYear = drivingYearText(p)
    s.grade = isCertified(p) ? gradeText(p.grade) : '未认证'
    s.status = statusText(p.status)
    // Nulls are stored as '' or 0, so a value removed from the profile also replaces what an
    // earlier load left in the session.
    deps.session.write('avatar', p.avatar ?? '')
    deps.session.write('userId', p.userId)
    deps.session.write('userName', p.userName ?? '')
    deps.session.write('age', p.age ?? 0)
  }

  /** "查看头像" or "从相册选择图片"; a driver without an avatar may pick one too. */
  async function tapAvatar(): Promise<void> {
    if (!readText(deps.session, 'token')) {
      deps.navigator.push('/pages/login/login')
      return
    }
    const { tapIndex } = await deps.feedback.showActionSheet(['查看头像', '从相册选择图片'])
    if (tapIndex === 0) deps.files.previewImage([s.avatar || deps.defaultAvatar])
    // Index 0 has done its preview by now; anything but the album choice ends here.
    if (tapIndex !== 1) return
    const url = await pickAndUploadImage({ ...deps.upload, files: deps.files, feedback: deps.feedback }, { sourceType: ['album'], withToken: true })
    // An upload that yields no address keeps the avatar already held.
    if (url) s.avatar = url
  }

  const tap = createOneTap(deps)
  const save = () =>
    tap.run(async (step) => {
      if (!s.name.trim()) {
        toast('用户名不能为空')
        return
      }
      const r = await deps.feedback.showModal({ title: '温馨提示', content: '确定保存信息' })
      if (!r.confirm) return
      // A rejected request becomes null, which keeps the two failures apart: null gives the
      // network toast, a non-zero code shows the server's own message. In both cases the edits
      // stay in s.
      const answer = await step.busy('修改中...', () =>
        updateProfile(deps.api, { nickName: s.name.trim(), avatar: s.avatar, occupation: s.occupation, age: s.age }).catch(() => null),
      )
      if (!answer) return toast('网络异常，请稍后重试')
      if (answer.code !== 0) return toast(answer.msg)
      toast('保存成功')
      step.later(1000, () => deps.navigator.back())
    })

  return { s, onLoad, tapAvatar, save }
}
