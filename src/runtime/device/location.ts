// The system locator: positions in gcj02, the app's location authorisation, the location switch.
import gcoord from 'gcoord'
import { isIOS } from '../system'
import { recordCall, rememberAnswers, simState, type LocationAddress, type LocationAuthorization, type SimPosition } from '../sim/state'
import { answerOf } from './permission'

export type { LocationAddress, LocationAuthorization }

export interface GetLocationOptions {
  /** Only gcj02 is offered: every position of the app is in it. */
  type?: 'gcj02'
  /** Add the address of the position when the locator knows it. */
  geocode?: boolean
  timeout?: number
}

export interface LocationResult {
  errMsg: 'getLocation:ok'
  latitude: number
  longitude: number
  accuracy: number
  address?: LocationAddress
}

export class LocationError extends Error {
  readonly errMsg: string
  readonly errCode: number
  constructor(errMsg: string, errCode: number) {
    super(errMsg)
    this.name = 'LocationError'
    this.errMsg = errMsg
    this.errCode = errCode
  }
}

const BROWSER_TIMEOUT = 5000

/** Whether the phone's location service is switched on. */
export function isLocationServiceEnabled(): boolean {
  return simState.location.serviceEnabled
}

/** The app's location authorisation ("authorized" once the user allowed it). */
export function getLocationAuthorization(): LocationAuthorization {
  return simState.location.authorization
}

function browserGeolocation(): Geolocation | undefined {
  if (!simState.browserDevices) return undefined
  return globalThis.navigator?.geolocation
}

async function browserAllowed(): Promise<boolean> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: 'geolocation' })
    return status?.state !== 'denied'
  } catch {
    return true
  }
}

function browserPosition(geo: Geolocation, timeout: number): Promise<{ latitude: number; longitude: number; accuracy: number } | null> {
  return new Promise((resolve) => {
    try {
      geo.getCurrentPosition(
        ({ coords }) => {
          const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
          resolve({ latitude, longitude, accuracy: coords.accuracy })
        },
        () => resolve(null),
        { timeout, maximumAge: 30000, enableHighAccuracy: false },
      )
    } catch {
      resolve(null)
    }
  })
}

/**
 * Where the phone is now, in gcj02: the browser's own position (converted from WGS84) when the
 * browser gives one, else the simulated position. The foreground service reads it too.
 */
export async function currentPosition(timeout = BROWSER_TIMEOUT): Promise<SimPosition & { accuracy: number }> {
  const geo = simState.location.source === 'auto' ? browserGeolocation() : undefined
  if (geo && (await browserAllowed())) {
    const fix = await browserPosition(geo, timeout)
    // the browser knows no address; a position of its own is shown with coordinates only
    if (fix) return fix
  }
  const { latitude, longitude, address } = simState.location.position
  return { latitude, longitude, address: address ? { ...address } : undefined, accuracy: 30 }
}

function authorize(): boolean {
  const loc = simState.location
  // iOS asks the user on the first use of the locator; the answer is the phone's location answer
  if (isIOS() && loc.authorization === 'notDetermined') {
    loc.authorization = answerOf('ACCESS_FINE_LOCATION') === 1 ? 'authorized' : 'denied'
    rememberAnswers()
  }
  return loc.authorization === 'authorized'
}

/** The system locator. Resolves only with "getLocation:ok"; every failure rejects with a LocationError. */
export async function getLocation(options: GetLocationOptions = {}): Promise<LocationResult> {
  recordCall('location', 'getLocation', { type: options.type ?? 'gcj02', geocode: !!options.geocode })
  const loc = simState.location
  if (!loc.serviceEnabled || loc.failure === 'off') {
    throw new LocationError('getLocation:fail location service is off', 2)
  }
  if (loc.failure === 'denied' || !authorize()) {
    throw new LocationError('getLocation:fail auth denied', 12)
  }
  if (loc.failure === 'timeout') {
    throw new LocationError('getLocation:fail timeout', 3)
  }
  const position = await currentPosition(options.timeout ?? BROWSER_TIMEOUT)
  const result: LocationResult = {
    errMsg: 'getLocation:ok',
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: position.accuracy,
  }
  if (options.geocode && position.address) result.address = position.address
  return result
}
