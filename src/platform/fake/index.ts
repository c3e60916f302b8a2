/*
 * Assembles a complete set of in-memory ports, so code written against `Platform` can run without
 * a phone behind it. Each call runs every factory again, so a test gets its own port objects by
 * building a new platform. The exported type is derived from the returned object and follows
 * whatever the factories return.
 */
import type { Platform } from '../index'
import { createFakeStorage } from './storage'
import { createFakeHttp } from './http'
import { createFakeFeedback } from './feedback'
import { createFakeDevice } from './device'
import { createFakePermissions } from './permissions'
import { createFakeClock } from './clock'
import { createFakePush } from './push'
import { createFakeAudio } from './audio'
import { createFakeSpeech } from './speech'
import { createFakeRecorder } from './recorder'
import { createFakeLocation } from './location'
import { createFakeAmapLocation } from './amapLocation'
import { createFakeMap } from './map'
import { createFakeNavigation } from './navigation'
import { createFakePayment } from './payment'
import { createFakeFiles } from './files'
import { createFakeNetwork, createFakeOutboxStore } from './outbox'
import { createFakeRoutePlanner } from './routePlanner'
import { createFakeUpdate } from './update'
import { createFakeEvidenceStore } from './evidence'

/** In-memory platform for tests; each port keeps its test controls (request log, fake time, ...). */
export function createFakePlatform() {
  // `satisfies` makes the compiler reject an absent or mismatched port yet keeps each factory's
  // own return type. Annotating the function as returning `Platform` would hide extras such as
  // `payment.control` from the type, and tests could no longer reach them.
  return {
    capabilities: { canRunInBackground: true, canInstallPackages: true },
    storage: createFakeStorage(),
    http: createFakeHttp(),
    feedback: createFakeFeedback(),
    device: createFakeDevice(),
    permissions: createFakePermissions(),
    clock: createFakeClock(),
    push: createFakePush(),
    audio: createFakeAudio(),
    speech: createFakeSpeech(),
    recorder: createFakeRecorder(),
    location: createFakeLocation(),
    amapLocation: createFakeAmapLocation(),
    map: createFakeMap(),
    navigation: createFakeNavigation(),
    payment: createFakePayment(),
    files: createFakeFiles(),
    outboxStore: createFakeOutboxStore(),
    network: createFakeNetwork(),
    routePlanner: createFakeRoutePlanner(),
    update: createFakeUpdate(),
    evidence: createFakeEvidenceStore(),
  } satisfies Platform
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
