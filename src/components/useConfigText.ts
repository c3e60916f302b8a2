import { ref, type Ref } from 'vue'
import { useApp } from '@/app/context'
import { onScreenLoad } from '@/app/screenEvents'
import { loadText } from './support/textSource'

/** A text the back-end keeps as a numbered setting, fetched when the screen opens; '' until then or when it fails. */
export function useConfigText(config: number): Ref<string> {
  const app = useApp()
  const text = ref('')
  onScreenLoad(async () => {
    text.value = await loadText(app.api, { config })
  })
  return text
}
