/** What each complaint state shows: its text in the list and the detail screen's button. */
export interface StateLook {
  text: string
  button: string
  /** The button opens the appeal screen. */
  appeal: boolean
}

const LOOKS: Record<number, StateLook> = {
  1: { text: '可申诉', button: '在线申诉', appeal: true },
  2: { text: '申诉中', button: '申诉中', appeal: false },
  3: { text: '申诉未通过', button: '申诉未通过', appeal: true },
  4: { text: '申诉通过', button: '申诉通过', appeal: false },
  5: { text: '待审核', button: '在线申诉', appeal: true },
}

/** The back-end sends the state as a number or as digits; anything else has no look. */
export function stateLook(state: unknown): StateLook | null {
  const n = typeof state === 'string' && state.trim() !== '' ? Number(state) : state
  return typeof n === 'number' ? (LOOKS[n] ?? null) : null
}

/** The list's state filter: the tab's index is the value sent (empty for "全部"). */
export const STATE_TABS = ['全部', '可申诉', '申诉中', '申诉未通过', '申诉通过'] as const
