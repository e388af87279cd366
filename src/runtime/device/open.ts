// Opening a web address or another app by its link address.
import { recordCall, simState } from '../sim/state'
import { appNameOf, showPhoneNotice } from '../sim/notice'

export class OpenError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'OpenError'
    this.errMsg = errMsg
  }
}

// addresses that open no app: they would run or read something inside the app instead
const NOT_APP_LINKS = new Set(['javascript', 'data', 'vbscript', 'file', 'blob', 'about'])

/** The scheme of a link address, lower-cased ("baidumap" for "baidumap://map/direction"), or "". */
export function linkScheme(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? ''
}

/**
 * Opens `url`: a web address in the browser, any other link in the app that handles its scheme.
 * Rejects when no app on the phone handles it.
 */
export function openURL(url: string): Promise<void> {
  const scheme = linkScheme(url)
  recordCall('open', 'openURL', { url, scheme })
  if (!scheme || NOT_APP_LINKS.has(scheme)) {
    return Promise.reject(new OpenError(`openURL:fail cannot open ${scheme ? scheme + ':' : 'this'} address`))
  }
  if (simState.missingApps.has(scheme)) {
    return Promise.reject(new OpenError(`openURL:fail no app installed for ${scheme}:`))
  }
  if (scheme === 'http' || scheme === 'https') {
    if (simState.browserDevices) globalThis.window?.open(url, '_blank', 'noopener')
  } else {
    // another app would come up over this one
    showPhoneNotice(`模拟手机：已打开${appNameOf(scheme)}`)
  }
  return Promise.resolve()
}
