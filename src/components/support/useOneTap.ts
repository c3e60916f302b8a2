import { ref, type Ref } from 'vue'
import { createOneTap, type OneTap, type OneTapDeps } from '@/common/oneTap'

/** The one-tap guard with its held state as a ref, for a screen to disable its control with. */
export function useOneTap(deps: Omit<OneTapDeps, 'onHeld'>): OneTap & { heldRef: Ref<boolean> } {
  const heldRef = ref(false)
  const tap = createOneTap({ ...deps, onHeld: (v) => (heldRef.value = v) })
  return {
    heldRef,
    run: tap.run,
    get held() {
      return tap.held
    },
  }
}
