// The OCR of an uploaded picture (`kx-ocr/on-url`), one row per type code. A row knows our own
// drawn sample pictures on the file host (served from static/files) and what each reads as, and
// what any other picture reads as: an empty reading, or nothing at all (`data` null). A type
// without a row is refused. A new document kind is one more row.
//
// The slice:
// - `ocrSwitches` (by phone): `ocrEmpty` and `ocrFail`, each by type code or its id, for example
//   `{"ocrSwitches": {"13800000003": {"ocrEmpty": {"2301": true}}}}` reads nothing off any
//   qualification certificate, and `{"ocrFail": {"kx_id_card_positive": {"code": 500100,
//   "message": "识别服务繁忙"}}}` refuses the identity card's reading (`true`: a default refusal).
//   The departure's older `departureSwitches.ocrEmpty` still empties the receipt's reading.
// - `ocrReads`: every reading handed out, newest last.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { defineService, fail, ok, type Answer, type RouteContext } from '../router.ts'
import { FLEET_READINGS, FLEET_SAMPLES } from './fleet-records.ts'
import { waybillTime } from './waybills.ts'
import { currentAccount } from './user.ts'

export const OCR_PATH = '/cloud/user_api/api/kx-ocr/on-url'

export interface OcrRead {
  seqNo: string
  typeCode: string
  fileUrl: string
  phone: string
  at: number
  /** What was read off the picture. */
  ocrData: Record<string, unknown>
}

/** A refusal of the reading: the envelope's code and message. */
export type OcrFailure = true | { code?: number; message?: string }

export interface OcrSwitches {
  ocrEmpty: Record<string, boolean>
  ocrFail: Record<string, OcrFailure>
}

export interface OcrData {
  ocrSwitches: Record<string, Partial<OcrSwitches>>
  ocrReads: OcrRead[]
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends OcrData {}
}

export interface OcrRow {
  /** The OCR id the app maps to this type code. */
  id: number
  /** Our sample pictures under static/files and what each reads as. */
  samples: Record<string, Record<string, unknown>>
  /** What any other picture reads as; null: nothing is recognised. */
  otherwise: Record<string, unknown> | null
}

/** The made-up holder of the demo's sample papers; the number's check character is valid. */
export const DEMO_HOLDER = {
  name: '陈思远',
  idCard: '340104198806123516',
} as const

/** What the demo reads off its own weighbridge ticket. */
export const DEMO_TICKET_READING = {
  ticketNo: 'GB20240501-0387',
  plateNumber: '皖A·D7286',
  cargoName: '家电',
  grossWeight: '31.20000',
  tareWeight: '18.85433',
  netWeight: '12.34567',
  unit: '吨',
} as const

export const LOGISTICS_RECEIPT = 'kx_logistics_receipt'

/** The sample pictures of the certification papers, by their name under the file host. */
export const CERTIFICATION_SAMPLES = {
  portrait: 'demo/certification/idcard-portrait.png',
  emblem: 'demo/certification/idcard-emblem.png',
  drivingLicence: 'demo/certification/driving-licence.png',
  qualification: 'demo/certification/qualification-certificate.png',
  driverVehicle: 'demo/certification/driver-vehicle.png',
} as const

/** Our own bank card drawing, with a Luhn-valid number of a listed bank, and what it reads as. */
export const BANK_CARD_SAMPLE = 'demo/payee/bank-card.png'
export const DEMO_BANK_CARD_READING = { cardNo: '6222 0202 0011 2233 446', bankName: '中国工商银行' } as const

export const OCR_TYPES: Record<string, OcrRow> = {
  // a receipt gets a sequence number whatever it shows
  [LOGISTICS_RECEIPT]: { id: 2501, samples: { 'demo/waybill/weighbridge-ticket.png': { ...DEMO_TICKET_READING } }, otherwise: {} },
  kx_id_card_positive: {
    id: 1985,
    samples: { [CERTIFICATION_SAMPLES.portrait]: { name: DEMO_HOLDER.name, idCard: DEMO_HOLDER.idCard } },
    otherwise: null,
  },
  kx_id_card_negative: { id: 1984, samples: { [CERTIFICATION_SAMPLES.emblem]: {} }, otherwise: null },
  kx_driving_license_positive: {
    id: 2009,
    samples: { [CERTIFICATION_SAMPLES.drivingLicence]: { name: DEMO_HOLDER.name, drivingLicenseNo: DEMO_HOLDER.idCard } },
    otherwise: null,
  },
  kx_transport_qualification_certification: { id: 2301, samples: { [CERTIFICATION_SAMPLES.qualification]: {} }, otherwise: null },
  // the bind-card page reads an account-opening certificate with this row too
  kx_bank_card_positive: { id: 1986, samples: { [BANK_CARD_SAMPLE]: { ...DEMO_BANK_CARD_READING } }, otherwise: null },
  // the trailer's vehicle licence and the over-limit trailer's temporary licence
  kx_vehicle_license_positive: {
    id: 2132,
    samples: { [FLEET_SAMPLES.trailerFront]: structuredClone(FLEET_READINGS.trailerFront), [FLEET_SAMPLES.tractorFront]: structuredClone(FLEET_READINGS.tractorFront) },
    otherwise: null,
  },
  kx_vehicle_license_negative: {
    id: 2133,
    samples: { [FLEET_SAMPLES.trailerBack]: structuredClone(FLEET_READINGS.trailerBack), [FLEET_SAMPLES.tractorBack]: structuredClone(FLEET_READINGS.tractorBack) },
    otherwise: null,
  },
  // a vehicle's road transport permit
  kx_transport_license: { id: 2201, samples: { [FLEET_SAMPLES.permit]: { ...FLEET_READINGS.permit } }, otherwise: null },
  kx_vehicle_license_over_positive: { id: 2401, samples: { [FLEET_SAMPLES.temporaryFront]: { ...FLEET_READINGS.temporaryFront } }, otherwise: null },
  kx_vehicle_license_over_negative: { id: 2402, samples: { [FLEET_SAMPLES.temporaryBack]: { ...FLEET_READINGS.temporaryBack } }, otherwise: null },
}

const STATIC_FILES = new URL('../static/files/', import.meta.url)
const sampleHashes = new Map<string, string>()

function digest(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex')
}

function sampleHash(name: string): string {
  let hash = sampleHashes.get(name)
  if (hash === undefined) {
    hash = digest(readFileSync(new URL(name, STATIC_FILES)))
    sampleHashes.set(name, hash)
  }
  return hash
}

/** What a row reads off a picture: a sample's reading, else the row's reading of any other. */
export function readingOf(row: OcrRow, picture: Uint8Array): Record<string, unknown> | null {
  const hash = digest(picture)
  for (const [name, reading] of Object.entries(row.samples)) if (sampleHash(name) === hash) return structuredClone(reading)
  return row.otherwise && structuredClone(row.otherwise)
}

/** The uploaded picture an OCR request names by its address under the file host. */
function pictureOf(ctx: RouteContext, address: string): Uint8Array | undefined {
  const prefix = `${ctx.settings.fileHost}/`
  const at = address.indexOf(prefix)
  if (at < 0) return undefined
  return ctx.state.files.get(address.slice(at + prefix.length))?.data
}

function switched<T>(table: Record<string, T> | undefined, typeCode: string, row: OcrRow): T | undefined {
  return table?.[typeCode] ?? table?.[String(row.id)]
}

function recognise(ctx: RouteContext): Answer {
  const typeCode = String(ctx.query.kxOcrTypeCode ?? '')
  const address = String(ctx.query.imgWebUrl ?? '')
  const row = Object.hasOwn(OCR_TYPES, typeCode) ? OCR_TYPES[typeCode] : undefined
  if (!row) return fail(400, '暂不支持该类型的识别')
  const picture = pictureOf(ctx, address)
  if (!picture) return fail(400, '图片不存在')
  const phone = currentAccount(ctx).account.phone
  const switches = ctx.state.ocrSwitches[phone] ?? {}
  const failure = switched(switches.ocrFail, typeCode, row)
  if (failure) {
    const refusal = failure === true ? {} : failure
    return fail(refusal.code ?? 500100, refusal.message ?? '图片识别服务异常，请稍后重试')
  }
  const emptied = switched(switches.ocrEmpty, typeCode, row) || (typeCode === LOGISTICS_RECEIPT && ctx.state.departureSwitches[phone]?.ocrEmpty)
  const ocrData = emptied ? null : readingOf(row, picture)
  if (!ocrData) return ok(null, '未识别到内容')
  const reads = ctx.state.ocrReads
  const seqNo = `OCR${waybillTime(ctx.settings.now()).replace(/\D/g, '')}${String(reads.length + 1).padStart(4, '0')}`
  reads.push({ seqNo, typeCode, fileUrl: address, phone, at: ctx.settings.now(), ocrData })
  return ok({ seqNo, ocrData })
}

export const ocrService = defineService<OcrData>({
  name: 'ocr',
  seed: () => ({ ocrSwitches: {}, ocrReads: [] }),
  routes: [{ method: 'POST', path: OCR_PATH, auth: 'required', handle: recognise }],
})
