// Kept apart from the schemas so the app can use the codes without loading the validator.
/** Certification state as the profile carries it: "0" under review … "4" certified and signed; null/"" nothing submitted. */
export const CERTIFICATION = {
  reviewing: '0',
  approvedUnsigned: '1',
  rejected: '2',
  reopened: '3',
  certified: '4',
} as const
export type CertificationCode = (typeof CERTIFICATION)[keyof typeof CERTIFICATION]

/** onLineFlag values. */
export const ONLINE = 1
export const OFFLINE = 2
