/*
 * Backs the complaint list: it pages through complaints filtered by violation type and by state,
 * and opens the chosen one. The fetch callback reads both filter refs when it runs, so a filter
 * change sets the refs first, then resets the paging and asks for page 1. Opening the screen
 * starts the types and the first page side by side.
 */
import { ref } from 'vue'
import type { Navigator } from '@/app/navigator'
import { listBindings, pickList, usePaging, type ListScreenDeps } from '@/components/support/usePaging'
import { query } from '@/common/httpRequest'
import { SUPPORT_PATHS } from '@/api/supportCodes'

export interface ComplaintRow {
  complaintId: number | string
  indentNumber?: string
  illegal?: string
  deductMoney?: number | string
  shipAddress?: string
  deliveryAddress?: string
  complaintState?: number | string
}

export interface TypeTab {
  id: number | string | ''
  illegal: string
}

export interface AppealsDeps extends ListScreenDeps {
  navigator: Pick<Navigator, 'push' | 'stopPullDownRefresh'>
}

export function useAppeals(deps: AppealsDeps) {
  const types = ref<TypeTab[]>([{ id: '', illegal: '全部' }])
  const typeIndex = ref(0)
  const illegalId = ref<TypeTab['id']>('')
  const stateTab = ref(0)
  const paged = usePaging<ComplaintRow>({
    fetch: (page) =>
      deps.api.getT(SUPPORT_PATHS.complaints, {
        page,
        limit: 10,
        complaintState: stateTab.value === 0 ? '' : stateTab.value,
        illegalId: illegalId.value,
      }),
    pick: pickList<ComplaintRow>('list', 'totalCount'),
    feedback: deps.feedback,
    navigator: deps.navigator,
    endRule: 'toast',
  })

  async function loadTypes() {
    try {
      const res = await deps.api.getT<TypeTab[]>(SUPPORT_PATHS.illegalTypes)
      // The answer replaces the whole list, so "全部" is put in front again to keep index 0 the tab
      // with the empty id.
      if (res.code === 0 && Array.isArray(res.data)) types.value = [{ id: '', illegal: '全部' }, ...res.data]
    } catch {
      // Only "全部" then.
    }
  }

  function change(index: number) {
    const tab = types.value[index]
    if (!tab) return
    typeIndex.value = index
    illegalId.value = tab.id
    // A new type also drops the state filter, whereas changeTab keeps the chosen type.
    stateTab.value = 0
    paged.reset()
    void paged.load(1)
  }

  function changeTab(index: number) {
    // Tab 2 goes out as complaintState 2; tab 0 goes out as an empty string.
    stateTab.value = index
    paged.reset()
    void paged.load(1)
  }

  function open(row: ComplaintRow) {
    deps.navigator.push('/my/appeal/online_complain/online_complain?' + query({ indentNumber: row.indentNumber ?? '', complaintId: row.complaintId }))
  }

  return {
    types,
    typeIndex,
    stateTab,
    ...listBindings(paged),
    onLoad() {
      void loadTypes()
      void paged.load(1)
    },
    /** Back from a detail or an appeal: the states may have changed; the pages and the place stay. */
    onShow() {
      // Before `loaded` is set there are no shown pages to refresh, and the request from onLoad
      // does the work.
      if (paged.loaded.value) void paged.reloadShown()
    },
    change,
    changeTab,
    open,
  }
}
