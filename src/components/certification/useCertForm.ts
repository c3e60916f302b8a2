/*
 * Holds the state and actions of the driver certification form, apart from its markup. The
 * template binds to `form` and `state`, while the screen around it works through `handle` to fill
 * the form, read it and mark numbers already taken. Actions that ask the driver or the back-end
 * something first check `disabled`, then write into `form` only when a usable answer came, so a
 * cancel or a refusal keeps the earlier value. The code sender has its own state and countdown,
 * which are passed through.
 */
import { reactive, watch } from 'vue'
import type { ApiClient, UploadDeps } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { ClockPort } from '@/platform/clock'
import type { MapPort } from '@/platform/map'
import type { FilesPort } from '@/platform/files'
import { pickAndUploadImage } from '@/common/upload'
import { dayText } from '@/common/calendar'
import { createCodeSender } from '@/common/codeSender'
import { CERT_PATHS, type CertificationRecord } from '@/api/certificationCodes'

/** The fifteen fields of the form, all text. */
export interface CertForm {
  phone: string
  checkCode: string
  realName: string
  identityCardNumber: string
  drivingLicenceNumber: string
  drivingLicenceApplyTime: string
  drivingLicenceExpirationTime: string
  drivingAddress: string
  identityCardFront: string
  identityCardVerso: string
  drivingLicence: string
  drivingLicenceSecond: string
  province: string
  city: string
  district: string
}

/**
 * A function, so each form gets its own object. `setForm` also takes its list of fields from the
 * keys here, so a field left out would not be filled from a record.
 */
export const emptyCertForm = (): CertForm => ({
  phone: '',
  checkCode: '',
  realName: '',
  identityCardNumber: '',
  drivingLicenceNumber: '',
  drivingLicenceApplyTime: '',
  drivingLicenceExpirationTime: '',
  drivingAddress: '',
  identityCardFront: '',
  identityCardVerso: '',
  drivingLicence: '',
  drivingLicenceSecond: '',
  province: '',
  city: '',
  district: '',
})

/** The four photo boxes, numbered 1 to 4 as the form calls them. */
export const PHOTO_BOXES = [
  { box: 1, field: 'identityCardFront', prompt: '请拍摄身份证正面' },
  { box: 2, field: 'identityCardVerso', prompt: '请拍摄身份证反面' },
  { box: 3, field: 'drivingLicence', prompt: '请上传驾照主页' },
  { box: 4, field: 'drivingLicenceSecond', prompt: '请上传驾照副页' },
] as const

export type DateField = 'drivingLicenceApplyTime' | 'drivingLicenceExpirationTime'

const DATE_TITLES: Record<DateField, string> = {
  drivingLicenceApplyTime: '驾照首次申领日期',
  drivingLicenceExpirationTime: '驾照到期日期',
}

/**
 * Keeps the form all text: null and undefined become empty, while 0 becomes "0" instead of being
 * lost.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** What the screens holding a `Form` may do with it. */
export interface CertFormHandle {
  getPhone(phone: string): void
  setForm(record: Partial<CertificationRecord>): void
  getForm(): CertForm
  setErrorIdentityCardNumber(): void
  setErrorDrivingLicenceNumber(): void
}

export interface CertFormDeps {
  api: Pick<ApiClient, 'getT' | 'postJson'>
  feedback: Pick<FeedbackPort, 'showToast' | 'showLoading' | 'hideLoading' | 'showModal' | 'showDatePicker'>
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout' | 'now'>
  map: Pick<MapPort, 'chooseLocation'>
  files: Pick<FilesPort, 'chooseImage' | 'redrawImage'>
  upload: UploadDeps
  /** Read-only mode: nothing reacts. */
  disabled: () => boolean
}

export function useCertForm(deps: CertFormDeps) {
  const form = reactive<CertForm>(emptyCertForm())
  // `dateField` names the row that opened the date picker last; `region` is derived text and
  // changes only through `rebuildRegion`.
  const state = reactive({ region: '', dateField: '' as DateField | '', pickerOpen: false, errorIdCard: false, errorLicence: false })
  const toast = (t: string) => deps.feedback.showToast(t, { icon: 'none' })

  // A mark goes as soon as its field changes.
  watch(
    () => form.identityCardNumber,
    () => {
      state.errorIdCard = false
    },
  )
  // Runs in Vue's next flush, after the change. A caller that changes the number and then sets its
  // mark must wait a tick in between, or this clears the new mark.
  watch(
    () => form.drivingLicenceNumber,
    () => {
      state.errorLicence = false
    },
  )

  // Must follow every write to the three parts, since nothing watches them. An empty part keeps
  // its separator.
  const rebuildRegion = () => {
    state.region = `${form.province} ${form.city} ${form.district}`
  }

  // `observe: reactive` makes the sender's state reactive, so the template can follow the
  // countdown.
  const code = createCodeSender({ api: deps.api, feedback: deps.feedback, clock: deps.clock }, (phone) => deps.api.postJson(CERT_PATHS.sendCode, { phone }), {
    emptyPhone: '请输入手机号码',
    observe: reactive,
  })

  const handle: CertFormHandle = {
    getPhone(phone) {
      form.phone = text(phone)
    },
    // Overwrites the whole form, the phone included: a record without a phone empties it, so
    // `getPhone` has to come after this call to last.
    setForm(record) {
      const keys = Object.keys(emptyCertForm()) as (keyof CertForm)[]
      // Walks the form's keys, not the record's, so extra record fields are ignored and missing
      // ones become empty. The code is skipped because it is typed by the driver and belongs to no
      // record.
      for (const k of keys) if (k !== 'checkCode') form[k] = text(record[k as keyof CertificationRecord])
      form.checkCode = ''
      rebuildRegion()
    },
    // A shallow copy is enough, as the fields are all strings.
    getForm: () => ({ ...form }),
    setErrorIdentityCardNumber() {
      state.errorIdCard = true
    },
    setErrorDrivingLicenceNumber() {
      state.errorLicence = true
    },
  }

  async function sendMsg(): Promise<void> {
    if (deps.disabled()) return
    await code.send(form.phone)
  }

  // Turns a picked point into an address. The form is written only after the whole answer has been
  // accepted, so the old place survives a cancel, a network error or a refusal intact.
  async function openMap(): Promise<void> {
    if (deps.disabled()) return
    const place = await deps.map.chooseLocation()
    if (!place) return
    let answer
    try {
      answer = await deps.api.getT<{ province?: string; city?: string; district?: string; address?: string }>(CERT_PATHS.selectCity, {
        lat: place.latitude,
        lng: place.longitude,
      })
    } catch {
      toast('网络异常，请稍后重试')
      return
    }
    if (answer.code !== 0 || !answer.data) {
      toast(answer.msg || '位置获取失败')
      return
    }
    const d = answer.data
    // An answer may name only the province, as for 上海市; the province then serves as the city too.
    form.city = text(d.city) || text(d.province)
    form.district = text(d.district)
    form.province = text(d.province)
    form.drivingAddress = text(d.address)
    rebuildRegion()
  }

  async function onSelectTime(field: DateField): Promise<void> {
    if (deps.disabled()) return
    state.dateField = field
    state.pickerOpen = true
    const today = dayText(deps.clock.now())
    const [y] = today.split('-').map(Number)
    // A first application lies in the past, so it ends today; an expiry may lie on either side.
    // With today in 2024, the expiry runs from 2014-01-01 to 2054-12-31.
    const range = field === 'drivingLicenceApplyTime' ? ['1950-01-01', today] : [`${y - 10}-01-01`, `${y + 30}-12-31`]
    try {
      const picked = await deps.feedback.showDatePicker(DATE_TITLES[field], form[field] || undefined, range[0], range[1])
      // A cancelled picker returns nothing and leaves the field alone. If another row has opened
      // the picker meanwhile, `dateField` has moved on and this late result is dropped.
      if (picked && state.dateField === field) form[field] = picked
    } finally {
      // In `finally`, so the flag also falls when the picker fails; the error itself still goes on
      // to the caller.
      state.pickerOpen = false
    }
  }

  async function addImages(box: 1 | 2 | 3 | 4): Promise<void> {
    if (deps.disabled()) return
    const slot = PHOTO_BOXES.find((b) => b.box === box)
    if (!slot) return
    // Null covers both a cancel and a failure, and the failure has already been shown to the
    // driver, so the old photo simply stays.
    const url = await pickAndUploadImage({ ...deps.upload, files: deps.files, feedback: deps.feedback })
    if (url) form[slot.field] = url
  }

  // `dispose` is the code sender's own, handed on for the owner of the form to call.
  return { form, state, code: code.state, handle, sendMsg, openMap, onSelectTime, addImages, dispose: code.dispose }
}

export type CertFormModel = ReturnType<typeof useCertForm>
