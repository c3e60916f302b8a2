import type { Platform } from '../index'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebFeedback } from './feedback'
import { createWebDevice } from './device'
import { createWebPermissions } from './permissions'
import { createWebClock } from './clock'
import { createWebAudio } from './audio'
import { createSharedRecorder } from '../sharedRecorder'
import { createWebLocation } from './location'
import { createWebAmapLocation } from './amapLocation'
import { createWebNavigation } from './navigation'
import { createWebFiles } from './files'
import { createWebNetwork, createWebOutboxStore } from './outbox'
import { createWebRoutePlanner } from './routePlanner'
import { lazyMap, lazyPayment, lazyPush, lazyRecorderDevice, lazyUpdate } from './lazy'
import { readSettings } from '@/common/settings'

export function createWebPlatform(): Platform {
  return {
    capabilities: { canRunInBackground: false, canInstallPackages: false },
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    device: createWebDevice(),
    permissions: createWebPermissions(),
    clock: createWebClock(),
    // Push and the recorder load with their first use: the first screen needs neither.
    push: lazyPush(typeof WebSocket !== 'undefined' && !!readSettings().pushGatewayUrl, () => import('./push').then((m) => m.createWebPush())),
    audio: createWebAudio(),
    recorder: createSharedRecorder(lazyRecorderDevice(() => import('./recorder').then((m) => m.createMicrophoneDevice()))),
    location: createWebLocation(),
    amapLocation: createWebAmapLocation(),
    // Picker, viewer and cashier load with their first use, not with the first screen.
    map: lazyMap(() => import('./map').then((m) => m.createWebMap())),
    navigation: createWebNavigation(),
    payment: lazyPayment(() => import('./payment').then((m) => m.createWebPayment())),
    files: createWebFiles(),
    outboxStore: createWebOutboxStore(),
    network: createWebNetwork(),
    routePlanner: createWebRoutePlanner(),
    update: lazyUpdate(() => import('./update').then((m) => m.createWebUpdate({ publicKey: readSettings().updatePublicKey, base: document.baseURI }))),
  }
}
