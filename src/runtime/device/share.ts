// The platform's share services: the WeChat service shares a mini-program card or opens a mini program.
// Without WeChat on this phone the service stands in for it: it keeps the card with its picture
// and shows it as the chat would, so the user sees what went out.
import { readLocalFile } from '../files'
import { recordCall, simState, type ErrorRecord } from '../sim/state'
import { showPhoneNotice } from '../sim/notice'
import { showSharedCard } from '../ui'

/** 0 the released version, 1 the test version, 2 the preview version. */
export type MiniProgramType = 0 | 1 | 2

export interface LaunchMiniProgramOptions {
  id: string
  type: MiniProgramType
  path?: string
}

export interface MiniProgramShare {
  type: 'miniProgram'
  /** A chat, or the moments feed. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  imageUrl: string
  miniProgram: {
    id: string
    type: MiniProgramType
    /** Shown by clients that cannot open mini programs. */
    webUrl: string
    path: string
  }
}

export interface ShareService {
  id: string
  description: string
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<void>
  send(message: MiniProgramShare): Promise<void>
}

function answer(): Promise<void> {
  const failure: ErrorRecord | null = simState.share.failure
  return failure ? Promise.reject({ ...failure }) : Promise.resolve()
}

const weixin: ShareService = {
  id: 'weixin',
  description: '微信',
  async launchMiniProgram(options) {
    recordCall('share', 'launchMiniProgram', options)
    await answer()
    showPhoneNotice('模拟手机：已打开微信小程序')
  },
  async send(message) {
    recordCall('share', 'send', { ...message, picture: readLocalFile(message.imageUrl) ?? null })
    await answer()
    showSharedCard({ title: message.title, imageUrl: message.imageUrl, path: message.miniProgram.path })
  },
}

/** The share services on this phone; rejects with the system's error when the list cannot be read. */
export function getShareServices(): Promise<ShareService[]> {
  recordCall('share', 'getShareServices')
  const { listFailure, weixinInstalled } = simState.share
  if (listFailure) return Promise.reject({ ...listFailure })
  return Promise.resolve(weixinInstalled ? [weixin] : [])
}
