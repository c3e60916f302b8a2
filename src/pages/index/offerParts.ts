// What the pool shows only once an offer is in: the cards and the accept control.
export { default as OfferList } from '@/components/pool/OfferList.vue'
export { default as AcceptBar } from '@/components/pool/AcceptBar.vue'
