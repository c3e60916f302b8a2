import type { Platform } from '../index'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebFeedback } from './feedback'
import { createWebDevice } from './device'
import { createWebPermissions } from './permissions'
import { createWebClock } from './clock'
import { createWebPush } from './push'
import { createWebAudio } from './audio'
import { createWebRecorder } from './recorder'
import { createWebLocation } from './location'
import { createWebAmapLocation } from './amapLocation'
import { createWebMap } from './map'
import { createWebNavigation } from './navigation'
import { createWebPayment } from './payment'
import { createWebFiles } from './files'

export function createWebPlatform(): Platform {
  return {
    capabilities: { canRunInBackground: false, canInstallPackages: false },
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    device: createWebDevice(),
    permissions: createWebPermissions(),
    clock: createWebClock(),
    push: createWebPush(),
    audio: createWebAudio(),
    recorder: createWebRecorder(),
    location: createWebLocation(),
    amapLocation: createWebAmapLocation(),
    map: createWebMap(),
    navigation: createWebNavigation(),
    payment: createWebPayment(),
    files: createWebFiles(),
  }
}
