/*
 * Backs the detail screen of one complaint: it loads the complaint, copies its order number and
 * opens the appeal screen. onLoad just keeps the two ids from the query; the request goes out on
 * onShow, so coming back from the appeal screen refreshes the detail and, through the computed
 * look, what the button shows.
 */
import { computed, ref } from 'vue'
import type { ApiClient } from '@/common/httpRequest'
import { query } from '@/common/httpRequest'
import type { FeedbackPort } from '@/platform/feedback'
import type { DevicePort } from '@/platform/device'
import type { Navigator } from '@/app/navigator'
import { stateLook } from './complaintStates'
import { SUPPORT_PATHS } from '@/api/supportCodes'
import type { ComplaintDetail } from '@/api/support'

export interface ComplaintDeps {
  api: Pick<ApiClient, 'getT'>
  feedback: Pick<FeedbackPort, 'showToast'>
  device: Pick<DevicePort, 'setClipboard'>
  navigator: Pick<Navigator, 'push'>
}

export function useComplaint(deps: ComplaintDeps) {
  const indentNumber = ref('')
  const complaintId = ref('')
  const detail = ref<ComplaintDetail>({})
  // Null until a detail with a known state has arrived, since the empty start value has no
  // complaintState.
  const look = computed(() => stateLook(detail.value.complaintState))

  async function reload() {
    if (!indentNumber.value) return
    try {
      const res = await deps.api.getT<ComplaintDetail>(SUPPORT_PATHS.complaint, { indentNumber: indentNumber.value, complaintId: complaintId.value })
      if (res.code === 0 && res.data && typeof res.data === 'object') detail.value = res.data
    } catch {
      // The detail stays as last loaded.
    }
  }

  async function copyNumber() {
    // Taken from the loaded detail, not from the query, so nothing is copied before an answer
    // came.
    const number = detail.value.indentNumber
    if (!number) return
    if (await deps.device.setClipboard(number)) deps.feedback.showToast('复制成功', { icon: 'none' })
  }

  function appeal() {
    // States 1, 3 and 5 pass; 2, 4 and a missing look stop here.
    if (!look.value?.appeal) return
    deps.navigator.push(
      '/my/appeal/myOnline?' +
        query({
          indentNumber: indentNumber.value,
          complaintType: detail.value.complaintType ?? '',
          complaintId: complaintId.value,
        }),
    )
  }

  return {
    detail,
    look,
    onLoad(q: Record<string, string>) {
      indentNumber.value = q.indentNumber ?? ''
      complaintId.value = q.complaintId ?? ''
    },
    onShow: reload,
    copyNumber,
    appeal,
  }
}
