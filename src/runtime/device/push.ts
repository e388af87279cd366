// The push service: switching delivery on, the client id, click and receive events, local notices.
import { recordCall, simState, type ErrorRecord, type LocalNotice, type PushEvent, type PushListener, type PushMessage } from '../sim/state'

export type { PushEvent, PushListener, PushMessage, LocalNotice }

export interface ClientInfo {
  /** Empty while the push service has not assigned an id yet. */
  clientid: string
  appid: string
  appkey: string
}

const APP_ID = 'velunorDriverApp'
const APP_KEY = 'velunorPushKey'

/** Whether the phone has a push bridge at all. */
export function isPushAvailable(): boolean {
  return simState.push.available
}

/** Switches push delivery on or off; `offline` also delivers what arrived while the app was closed. */
export function setPushEnabled(enabled: boolean, options: { offline?: boolean } = {}): void {
  recordCall('push', 'setPushEnabled', { enabled, offline: !!options.offline })
  simState.push.enabled = enabled
}

/** The client information as the push service holds it right now. */
export function getClientInfo(): ClientInfo {
  return { clientid: simState.push.clientId, appid: APP_ID, appkey: APP_KEY }
}

/** Asks the push service for the client information; the id may still be empty. */
export function getClientInfoAsync(): Promise<ClientInfo> {
  recordCall('push', 'getClientInfoAsync')
  const failure: ErrorRecord | null = simState.push.asyncFailure
  return new Promise((resolve, reject) => {
    queueMicrotask(() => (failure ? reject({ ...failure }) : resolve(getClientInfo())))
  })
}

/** "click": the user tapped a notice; "receive": a message arrived while the app runs. */
export function addPushListener(event: PushEvent, listener: PushListener): void {
  recordCall('push', 'addPushListener', { event })
  simState.push.listeners[event].add(listener)
}

/** Shows a notice in the phone's notification area. */
export function createLocalNotice(content: string, payload: unknown, options: { title?: string } = {}): void {
  const notice: LocalNotice = { content, payload, title: options.title }
  recordCall('push', 'createLocalNotice', notice)
  simState.push.notices.push(notice)
}

/** The push service delivers a message to every listener of the event. */
export function deliverPush(event: PushEvent, message: PushMessage): void {
  for (const listener of [...simState.push.listeners[event]]) listener(structuredClone(message))
}
