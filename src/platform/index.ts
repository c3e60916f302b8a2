import type { StoragePort } from './storage'
import type { HttpPort } from './http'
import type { FeedbackPort } from './feedback'
import type { DevicePort } from './device'
import type { PermissionsPort } from './permissions'
import type { ClockPort } from './clock'
import type { PushPort } from './push'
import type { AudioPlayerPort } from './audio'
import type { SpeechPort } from './speech'
import type { RecorderPort } from './recorder'
import type { LocationPort } from './location'
import type { AmapLocationPort } from './amapLocation'
import type { MapPort } from './map'
import type { NavigationPort } from './navigation'
import type { PaymentPort } from './payment'
import type { FilesPort } from './files'
import type { NetworkPort, OutboxStorePort } from './outbox'
import type { RoutePlannerPort } from './routePlanner'
import type { UpdatePort } from './update'
import type { EvidenceStorePort } from './evidence'

/** What the running target can do, so screens never test which target runs. */
export interface Capabilities {
  /** Location tracking and recording go on with the app in the background. */
  canRunInBackground: boolean
  /** Package install and restart are real (false in a browser). */
  canInstallPackages: boolean
}

/** Everything the app takes from the phone. One adapter set per target: web, fake, later native. */
export interface Platform {
  capabilities: Capabilities
  storage: StoragePort
  http: HttpPort
  feedback: FeedbackPort
  device: DevicePort
  permissions: PermissionsPort
  clock: ClockPort
  push: PushPort
  audio: AudioPlayerPort
  speech: SpeechPort
  recorder: RecorderPort
  location: LocationPort
  amapLocation: AmapLocationPort
  map: MapPort
  navigation: NavigationPort
  payment: PaymentPort
  files: FilesPort
  outboxStore: OutboxStorePort
  network: NetworkPort
  routePlanner: RoutePlannerPort
  update: UpdatePort
  /** The driver's evidence locker: copies of delivered trip data, with their hashes. */
  evidence: EvidenceStorePort
}

export type {
  StoragePort,
  HttpPort,
  FeedbackPort,
  DevicePort,
  PermissionsPort,
  ClockPort,
  PushPort,
  AudioPlayerPort,
  SpeechPort,
  RecorderPort,
  LocationPort,
  AmapLocationPort,
  MapPort,
  NavigationPort,
  PaymentPort,
  FilesPort,
  RoutePlannerPort,
  UpdatePort,
  OutboxStorePort,
  NetworkPort,
  EvidenceStorePort,
}
