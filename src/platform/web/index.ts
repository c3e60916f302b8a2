import type { Platform } from '../index'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebFeedback } from './feedback'
import { createWebDevice } from './device'
import { createWebClock } from './clock'
import { createWebAudio } from './audio'
import { createSharedRecorder } from '../sharedRecorder'
import { createWebLocation } from './location'
import { createWebAmapLocation } from './amapLocation'
import { createWebNavigation } from './navigation'
import { createWebNetwork, createWebOutboxStore } from './outbox'
import { lazyMap, lazyPayment, lazyPort, lazyPush, lazyRecorderDevice, lazyUpdate } from './lazy'
import type { FilesPort } from '../files'
import type { PermissionsPort } from '../permissions'
import type { RoutePlannerPort } from '../routePlanner'

const loadFiles = () => import('./files').then((m) => m.createWebFiles())
const loadPermissions = () => import('./permissions').then((m) => m.createWebPermissions())
const loadRoutePlanner = () => import('./routePlanner').then((m) => m.createWebRoutePlanner())

/** Fetches the code of the ports a tap may need at once, after the first screen has painted. */
export function preloadTapPorts(): Promise<unknown> {
  return Promise.all([import('./files'), import('./permissions'), import('./feedback').then((m) => m.preloadToast())])
}
import { readSettings } from '@/common/settings'

export function createWebPlatform(): Platform {
  return {
    capabilities: { canRunInBackground: false, canInstallPackages: false },
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    device: createWebDevice(),
    // Pictures, permissions and the route check load with their first use (warmed after the first paint).
    permissions: lazyPort<PermissionsPort>('权限', loadPermissions, ['androidGranted', 'iosRecordPermission', 'iosRequestRecordPermission', 'query', 'request', 'openAppSettings']),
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
    files: lazyPort<FilesPort>('图片', loadFiles, ['saveFile', 'chooseImage', 'previewImage', 'redrawImage']),
    outboxStore: createWebOutboxStore(),
    network: createWebNetwork(),
    routePlanner: lazyPort<RoutePlannerPort>('路线', loadRoutePlanner, ['planDrivingRoute']),
    update: lazyUpdate(() => import('./update').then((m) => m.createWebUpdate({ publicKey: readSettings().updatePublicKey, base: document.baseURI }))),
  }
}
