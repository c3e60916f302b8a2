/*
 * Packs one order's evidence into a zip Blob: sound files, a GeoJSON track and a JSON list of
 * hashes. The caller hands over the items, digest and check result ready-made; nothing is hashed
 * or sorted here, so the items must already be in recording order. Both the sound files and the
 * list of hashes take their file names from the same filtered array of segments, which ties an
 * entry to its recording.
 */
import type { EvidenceItem, EvidenceOrder } from '@/platform/evidence'
import type { CheckResult } from './chain'
import { isoTime } from '@/common/dates'

export interface ExportInput {
  indentId: string
  order?: Pick<EvidenceOrder, 'indentNumber' | 'startAddress' | 'endAddress'>
  items: readonly EvidenceItem[]
  digest: string
  check: CheckResult
  madeAt: string
}

/** The track as GeoJSON: one line in recording order, and each point with its time and hash. */
export function trackGeoJson(items: readonly EvidenceItem[]) {
  // The type test lets a coordinate of 0 through while leaving out points that have none. Such
  // points still appear in hashes.json.
  const points = items.filter((i) => i.kind === 'point' && typeof i.lat === 'number' && typeof i.lng === 'number')
  // GeoJSON puts longitude first. A line needs two positions, so a single point yields no track
  // feature.
  const coords = points.map((p) => [p.lng as number, p.lat as number])
  return {
    type: 'FeatureCollection',
    features: [
      ...(coords.length > 1 ? [{ type: 'Feature', properties: { name: 'track' }, geometry: { type: 'LineString', coordinates: coords } }] : []),
      ...points.map((p) => ({
        type: 'Feature',
        properties: { seq: p.seq, recordedAt: isoTime(p.createdAt), hash: p.hash, prevHash: p.prevHash ?? '' },
        geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
      })),
    ],
  }
}

/**
 * The index counts from 0 and the name from 1: index 0 with id seg-1 gives
 * recordings/001-seg-1.mp3. The padding keeps names in order when sorted as text.
 */
export const segmentFileName = (i: number, it: EvidenceItem) => `recordings/${String(i + 1).padStart(3, '0')}-${it.id}.mp3`

/** One zip: the recordings, the track and the hashes with the times they were made. */
export async function buildEvidenceFile(input: ExportInput): Promise<Blob> {
  // Loaded on demand, so the zip library is fetched when an export is made and not with the
  // screen.
  const { zipSync, strToU8 } = await import('fflate')
  const segments = input.items.filter((i) => i.kind === 'segment' && i.audio)
  const files: Record<string, Uint8Array> = {}
  for (const [i, s] of segments.entries()) files[segmentFileName(i, s)] = new Uint8Array(await s.audio!.arrayBuffer())
  files['track.geojson'] = strToU8(JSON.stringify(trackGeoJson(input.items)))
  files['hashes.json'] = strToU8(
    JSON.stringify(
      {
        indentId: input.indentId,
        indentNumber: input.order?.indentNumber ?? '',
        startAddress: input.order?.startAddress ?? '',
        endAddress: input.order?.endAddress ?? '',
        algorithm: 'SHA-256',
        digest: input.digest,
        check: input.check,
        exportedAt: input.madeAt,
        items: input.items.map((i) => ({
          id: i.id,
          kind: i.kind,
          seq: i.seq,
          recordedAt: isoTime(i.createdAt),
          hash: i.hash,
          ...(i.kind === 'point' ? { prevHash: i.prevHash ?? '' } : { durationMs: i.durationMs, file: segmentFileName(segments.indexOf(i), i) }),
          hashedAt: isoTime(i.hashedAt),
        })),
      },
      null,
      2,
    ),
  )
  // mp3 does not shrink: stored as they are, the rest compressed.
  const zipped = zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, [v, { level: k.endsWith('.mp3') ? 0 : 6 }]])))
  return new Blob([zipped as BlobPart], { type: 'application/zip' })
}
