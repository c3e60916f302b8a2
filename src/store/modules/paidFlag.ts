import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { StoreDeps } from '../deps'

/** The paid flag of the current order: set by the payment-received push, cleared when a service starts. */
export function createPaidFlagStore(_deps: StoreDeps) {
  return defineStore('paidFlag', () => {
    const orderingPaySuccess = ref(false)
    function setOrderingPaySuccess() {
      orderingPaySuccess.value = true
    }
    function resetOrderingPay() {
      orderingPaySuccess.value = false
    }
    const getOrderingPayStatus = computed(() => orderingPaySuccess.value)
    return { orderingPaySuccess, setOrderingPaySuccess, resetOrderingPay, getOrderingPayStatus }
  })
}
