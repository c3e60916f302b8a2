import type { Platform } from '../index'
import { createWebStorage } from './storage'
import { createWebHttp, takePageFetches } from './http'
import { createWebFeedback, preloadToast } from './feedback'
import { createWebDevice } from './device'
import { createWebClock } from './clock'
import { createWebAudio } from './audio'
import { createSharedRecorder } from '../sharedRecorder'
import { createWebLocation } from './location'
import { createWebAmapLocation } from './amapLocation'
import { createWebNetwork } from './network'
import { lazyMap, lazyPayment, lazyPort, lazyPush, lazyRecorderDevice } from './deferredPorts'
import type { FilesPort } from '../files'
import type { PermissionsPort } from '../permissions'
import type { RoutePlannerPort } from '../routePlanner'
import type { NavigationPort } from '../navigation'
import type { OutboxStorePort } from '../outbox'
import type { UpdatePort } from '../update'
import type { SpeechPort } from '../speech'
import type { EvidenceStorePort } from '../evidence'
import type { MapViewsPort } from '../map'

const loadFiles = () => import('./files').then((m) => m.createWebFiles())
const loadPermissions = () => import('./permissions').then((m) => m.createWebPermissions())
const loadRoutePlanner = () => import('./routePlanner').then((m) => m.createWebRoutePlanner())
const loadNavigation = () => import('./navigation').then((m) => m.createWebNavigation())
const loadSpeech = () => import('./speech').then((m) => m.createWebSpeech())
const loadOutboxStore = () => import('./outbox').then((m) => m.createWebOutboxStore())
const loadUpdate = () => import('./update').then((m) => m.createWebUpdate({ publicKey: readSettings().updatePublicKey, base: document.baseURI }))
const loadEvidence = () => import('./evidence').then((m) => ({ ...m.createWebEvidenceStore(), sha256: m.webSha256, share: m.shareOrSave }))

/** Fetches the code of the ports a tap may need at once (a picker or a new page keeps the tap), after the first screen has painted. */
export function preloadTapPorts(): Promise<unknown> {
  return Promise.all([import('./files'), import('./permissions'), import('./navigation'), preloadToast()])
}
import { readSettings } from '@/common/settings'

export interface WebPlatformOptions {
  /** The picker's and the viewer's views, drawn above the platform: the composition root picks them. */
  mapViews: () => Promise<MapViewsPort>
}

export function createWebPlatform(opts: WebPlatformOptions): Platform {
  return {
    capabilities: { canRunInBackground: false, canInstallPackages: false },
    storage: createWebStorage(),
    http: createWebHttp(takePageFetches()),
    feedback: createWebFeedback(),
    device: createWebDevice(),
    // Pictures, permissions and the route check load with their first use (warmed after the first paint).
    permissions: lazyPort<PermissionsPort>('权限', loadPermissions, [
      'androidGranted',
      'iosRecordPermission',
      'iosRequestRecordPermission',
      'query',
      'request',
      'openAppSettings',
    ]),
    clock: createWebClock(),
    // Push and the recorder load with their first use: the first screen needs neither.
    push: lazyPush(typeof WebSocket !== 'undefined' && !!readSettings().pushGatewayUrl, () => import('./push').then((m) => m.createWebPush())),
    audio: createWebAudio(),
    // Offers are read aloud only while online: the synthesis loads with the first of them.
    speech: lazyPort<SpeechPort>('语音', loadSpeech, ['prepare', 'speak', 'cancel']),
    recorder: createSharedRecorder(lazyRecorderDevice(() => import('./recorder').then((m) => m.createMicrophoneDevice()))),
    location: createWebLocation(),
    amapLocation: createWebAmapLocation(),
    // Picker, viewer and cashier load with their first use, not with the first screen.
    map: lazyMap(() => Promise.all([import('./map'), opts.mapViews()]).then(([m, views]) => m.createWebMap({ views }))),
    navigation: lazyPort<NavigationPort>('导航', loadNavigation, ['updatePrivacyShow', 'updatePrivacyAgree', 'showRoute', 'exitRoute']),
    payment: lazyPayment(() => import('./payment').then((m) => m.createWebPayment())),
    files: lazyPort<FilesPort>('图片', loadFiles, ['saveFile', 'chooseImage', 'previewImage', 'redrawImage']),
    // The trip's store loads with the trip services; an id is needed before that only to be stored.
    outboxStore: {
      ...lazyPort<OutboxStorePort>('行程存储', loadOutboxStore, ['put', 'remove', 'list', 'readTrip', 'writeTrip', 'readHelpLog', 'writeHelpLog']),
      newId: () => crypto.randomUUID(),
    },
    network: createWebNetwork(),
    routePlanner: lazyPort<RoutePlannerPort>('路线', loadRoutePlanner, ['planDrivingRoute']),
    // The locker loads with the trip services or the screens that show it; URLs are the page's own.
    evidence: {
      ...lazyPort<Omit<EvidenceStorePort, 'objectUrl' | 'releaseUrl'>>('行程凭证', loadEvidence, [
        'putItem',
        'listItems',
        'removeItems',
        'putOrder',
        'listOrders',
        'removeOrder',
        'sha256',
        'share',
      ]),
      objectUrl: (blob) => URL.createObjectURL(blob),
      releaseUrl: (url) => URL.revokeObjectURL(url),
    },
    // Package checks and installs load with the update step, after the first paint.
    update: lazyPort<UpdatePort>('更新', loadUpdate, [
      'savePackage',
      'verifyPackage',
      'servesPackages',
      'runningPackage',
      'installResource',
      'markStarted',
      'takeDroppedPackage',
      'installInstaller',
      'deletePackage',
    ]),
  }
}
