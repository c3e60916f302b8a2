// What the pool shows only once the driver is online: the cards, the accept control, the
// listening line and the reading of offers aloud, fetched as one piece.
export { default as OfferList } from '@/components/pool/OfferList.vue'
export { default as AcceptBar } from '@/components/pool/AcceptBar.vue'
export { default as ListeningLine } from '@/components/pool/ListeningLine.vue'
export { voiceOf } from './offerVoice'
