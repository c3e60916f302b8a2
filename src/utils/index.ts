import type { DevicePort } from '@/platform/device'
import { IOS_RECORD_GRANTED, IOS_RECORD_UNDETERMINED, type PermissionsPort } from '@/platform/permissions'

/** First 3 characters, "****", then everything from the 8th on; no number gives no text. */
export function maskPhone(phone: string | number | null | undefined): string {
  if (phone == null || phone === '') return ''
  const text = String(phone)
  return text.slice(0, 3) + '****' + text.slice(7)
}

/** Keeps the first `head` and last `tail` characters and stars the rest; one too short to hide anything stays as it is. */
function maskMiddle(value: string | number | null | undefined, head: number, tail: number): string {
  if (value == null) return ''
  const text = String(value).trim()
  if (text.length <= head + tail) return text
  return text.slice(0, head) + '*'.repeat(text.length - head - tail) + text.slice(-tail)
}

/** A bank card number as it is shown: its first 4 and last 4 digits. */
export const maskCardNumber = (n: string | number | null | undefined): string => maskMiddle(n, 4, 4)

/** An identity card number as it is shown: its first 3 and last 4 characters. */
export const maskIdentityNumber = (n: string | number | null | undefined): string => maskMiddle(n, 3, 4)

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']

/** An 18-character resident identity number with a correct check character (GB 11643-1999). */
export function validateIDCard(text: string): boolean {
  if (typeof text !== 'string' || !/^\d{17}[\dXx]$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]
  return text[17].toUpperCase() === ID_CHECK[sum % 11]
}

export interface MapPoint {
  latitude: number
  longitude: number
}

/**
 * Route points for a map line from "lng,lat;lng,lat" text or a list of {lat, lng}.
 * Pairs that are not two numbers are skipped: one bad pair must not break the whole line.
 */
export function setMapPoints(input: string | { lat: number | string; lng: number | string }[] | null | undefined): MapPoint[] {
  if (!input) return []
  const raw: MapPoint[] = Array.isArray(input)
    ? input.map((p) => ({ latitude: Number(p?.lat), longitude: Number(p?.lng) }))
    : String(input)
        .split(';')
        .filter((pair) => pair.trim() !== '')
        .map((pair) => {
          const [lng, lat] = pair.split(',')
          return { latitude: parseFloat(lat), longitude: parseFloat(lng) }
        })
  return raw.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
}

/** Each amount's share of the total, in percent; entries that are no number are dropped. */
export function convertToPercentages(amounts: unknown[], decimals = 2): number[] {
  const values = (Array.isArray(amounts) ? amounts : []).filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map(Math.abs)
  const total = values.reduce((a, b) => a + b, 0)
  if (total === 0) return values.map(() => 0)
  return values.map((v) => Number(((v / total) * 100).toFixed(decimals)))
}

interface Decimal {
  negative: boolean
  digits: string
  scale: number
}

// The number's shortest decimal text as digits and a scale, exponent forms (1e-7) expanded.
function toDecimal(n: number): Decimal {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n))!
  const [, sign, int, frac = '', exp = '0'] = m
  let digits = int + frac
  let scale = frac.length - Number(exp)
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  return { negative: sign === '-', digits, scale }
}

/** Exact decimal sum: 0.1 + 0.2 gives 0.3, 1.1 + 2.22 gives 3.32. */
export function add(a: number | string, b: number | string): number {
  const x = Number(a)
  const y = Number(b)
  if (!Number.isFinite(x) || !Number.isFinite(y)) return x + y
  const dx = toDecimal(x)
  const dy = toDecimal(y)
  const k = Math.max(dx.scale, dy.scale)
  const scaled = (d: Decimal) => BigInt(d.digits + '0'.repeat(k - d.scale)) * (d.negative ? -1n : 1n)
  const sum = scaled(dx) + scaled(dy)
  const negative = sum < 0n
  const text = (negative ? -sum : sum).toString().padStart(k + 1, '0')
  const whole = text.slice(0, text.length - k)
  const frac = k > 0 ? '.' + text.slice(text.length - k) : ''
  return Number((negative ? '-' : '') + whole + frac)
}

export const RECORD_PERMISSION_ANDROID = 'android.permission.RECORD_AUDIO'
/** The modal callers show when the microphone is refused. */
export const RECORD_DENIED_TITLE = '权限被拒绝'
export const RECORD_DENIED_CONTENT = '请前往“设置 → 隐私 → 麦克风”中开启权限'

/**
 * The microphone permission: true granted, false refused, "unauthorized" when iOS has not asked
 * yet (its dialog is then shown). Never rejects: an unknown state counts as not granted.
 */
export async function checkRecordPermission(ports: { device: DevicePort; permissions: PermissionsPort }): Promise<boolean | 'unauthorized'> {
  try {
    const system = ports.device.system()
    if (system === 'android') return (await ports.permissions.androidGranted(RECORD_PERMISSION_ANDROID)) === true
    if (system === 'ios') {
      const state = await ports.permissions.iosRecordPermission()
      if (state === IOS_RECORD_UNDETERMINED) {
        ports.permissions.iosRequestRecordPermission()
        return 'unauthorized'
      }
      return state === IOS_RECORD_GRANTED
    }
    // Neither phone system (a desktop browser): the plain microphone permission, asked when undecided.
    const state = await ports.permissions.query('microphone')
    if (state === 'prompt') return (await ports.permissions.request('microphone')) === 'granted'
    return state === 'granted'
  } catch {
    return false
  }
}
