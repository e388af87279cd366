// The document kinds of the certificate boxes and the pictures each one shows.

export const certificateModes = [
  'idcard-portrait',
  'idcard-emblem',
  'driving-licence',
  'qualification-certificate',
  'driver-vehicle-picture',
  'business-license',
  'road-transport-permit',
  'vehicle-license',
  'vehicle-license-deputy',
  'vehicle-docking-agreement',
  'bank-card',
  'account-card',
  'temporary-license-front',
  'temporary-license-back',
  'certificate-of-competency',
  'operation-certificate',
] as const

export type CertificateMode = (typeof certificateModes)[number]

/** Turns the picked local picture into the address the box shows (hosts upload it, and read it by OCR). */
export type BeforeUpload = (path: string, mode: CertificateMode, options: Record<string, unknown>) => Promise<string> | string

export function isCertificateMode(mode: unknown): mode is CertificateMode {
  return (certificateModes as readonly unknown[]).includes(mode)
}

// two kinds borrow another kind's picture; every other picture is named after its kind
const PLACEHOLDER_OF: Partial<Record<CertificateMode, CertificateMode>> = {
  'vehicle-docking-agreement': 'driver-vehicle-picture',
}
const EXAMPLE_OF: Partial<Record<CertificateMode, CertificateMode>> = {
  'account-card': 'bank-card',
}

const placeholders = import.meta.glob<string>('./images/placeholder/*.svg', { eager: true, query: '?url', import: 'default' })
const examples = import.meta.glob<string>('./images/example/*.svg', { eager: true, query: '?url', import: 'default' })

export function placeholderName(mode: CertificateMode): CertificateMode {
  return PLACEHOLDER_OF[mode] ?? mode
}

export function exampleName(mode: CertificateMode): CertificateMode {
  return EXAMPLE_OF[mode] ?? mode
}

/** The drawing an empty box shows. */
export function placeholderPicture(mode: CertificateMode): string {
  return placeholders[`./images/placeholder/${placeholderName(mode)}.svg`] ?? ''
}

/** The example photograph the popup shows before a pick. */
export function examplePicture(mode: CertificateMode): string {
  return examples[`./images/example/${exampleName(mode)}.svg`] ?? ''
}
