// What the phone runtime knows of the installed app.
import { appConfig } from '@/config'
import { systemState } from '../system'
import { appPackageId } from './settings'

export interface AppInfo {
  appid: string
  name: string
  version: string
  versionCode: number
}

export function getAppInfoSync(): AppInfo {
  return { appid: appPackageId, name: appConfig.name, version: systemState.versionName, versionCode: systemState.versionCode }
}
