// One upload of the phone's position, taken without asking for the permission again: the timed
// upload and the plugin's send loop both call it.
import { uploadLongLat } from '@/apis/order-api'
import { formatTime } from '@/utils/time'
import { getLocationInfo, hasLocationPermission } from './locationV2'

export interface UploadOptions {
  /** 1 the timed upload, 5 after a plugin send. */
  source?: number
  /** 1 the timed upload, 2 after a plugin send. */
  type?: number
  /** The plugin's interval for the note; the timed upload sends none. */
  intervalTime?: number | string
}

type PositionRecord = Parameters<typeof uploadLongLat>[0]

function usable(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0 && !Number.isNaN(Number(value))
}

export async function upload(options: UploadOptions = {}): Promise<void> {
  try {
    if (!hasLocationPermission()) return
    const position = await getLocationInfo({ needRequest: false })
    if (!position || !usable(position.latitude) || !usable(position.longitude)) return
    const record: Record<string, unknown> = {
      latitude: Number(position.latitude),
      longitude: Number(position.longitude),
      address: '',
      time: formatTime(new Date()),
      source: options.source ?? 1,
      type: options.type ?? 1,
    }
    if (options.intervalTime !== undefined) record.intervalTime = options.intervalTime
    await uploadLongLat(record as PositionRecord)
  } catch {
    // a position that could not be taken or sent is simply not uploaded
  }
}
