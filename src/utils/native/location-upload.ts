// The app's own position upload while a waybill is in transit (every 60 s after a departure, and
// once after each good plugin send), and the resume of plugin reporting after a restart.
import { getSDKLocationInfo, getTransOrderFlag } from '@/apis/order-api'
import type { ShippingNote } from '@/apis/types'
import { hasLogin } from '@/utils/user-type'
import { LocationReporter } from './location-interaction'
import { hasLocationPermission } from './locationV2'
import { upload } from './position-upload'

export const UPLOAD_PERIOD_MS = 60000

let timer: ReturnType<typeof setInterval> | undefined
// a start whose answer comes after an arrival must not start the timer again; another start in
// between does not overrule it, so a late "in transit" is not lost to an earlier "not"
let arrivals = 0

/** Still false after an attempt that got no answer, so the next launch or login tries again. */
export let hasCheckOrder = false

/** Back to the state at process start. */
export function resetLocationUpload(): void {
  clearInterval(timer)
  timer = undefined
  arrivals = 0
  hasCheckOrder = false
}

async function start(): Promise<void> {
  const arrivalsBefore = arrivals
  let inTransit = false
  try {
    const answer = await getTransOrderFlag()
    inTransit = answer?.code === 200 && answer.data === true
  } catch {
    inTransit = false
  }
  // a negative answer leaves a running timer alone, whichever start it answers
  if (!inTransit || arrivalsBefore !== arrivals) return
  clearInterval(timer)
  timer = setInterval(() => void upload(), UPLOAD_PERIOD_MS)
}

function stop(): void {
  arrivals += 1
  clearInterval(timer)
  timer = undefined
}

export const LocationUpload = { start, upload, stop }

function gotAnswer(failure: unknown): boolean {
  return !!failure && typeof failure === 'object' && typeof (failure as { statusCode?: unknown }).statusCode === 'number'
}

/** Resumes plugin reporting of the waybill in transit, once per run and only with a login. */
export async function checkOrderRunning(): Promise<void> {
  if (!hasLogin() || hasCheckOrder) return
  hasCheckOrder = true
  let answer: Awaited<ReturnType<typeof getSDKLocationInfo>>
  try {
    answer = await getSDKLocationInfo()
  } catch (failure) {
    if (!gotAnswer(failure)) hasCheckOrder = false
    return
  }
  const note = answer?.data as ShippingNote | null | undefined
  const success = answer?.success === true
  if (answer?.code !== 200 || !success || !note || !hasLocationPermission()) return
  const initAnswer = await LocationReporter.init()
  if (initAnswer) await LocationReporter.auth({ ...note, isContinue: true })
}
