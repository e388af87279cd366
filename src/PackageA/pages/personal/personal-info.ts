// The personal page: the shown profile, the avatar change and the role switch prompt.
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { updateDriverAvatar } from '@/apis/auth-api'
import type { DriverInfo } from '@/apis/types'
import type { ToastShowOptions } from '@/components/popup/toast-popup'
import { MODIFY_PHONE_PAGE } from '@/config/routes'
import { showToast } from '@/runtime/ui'
import { chooseImage } from '@/utils/media'
import { uploadFile } from '@/utils/request'
import { switchPrompt, switchRole } from '@/utils/role-switch'
import { useSendOnce } from '@/utils/send-once'
import { currentSession, isCurrentSession } from '@/utils/session'
import { getItem, USER_TYPE } from '@/utils/storage'
import { getDriverInfo, isUserType, UserTypeTextMaps } from '@/utils/user-type'

export const PERSONAL_TITLE = '个人信息'
export const DEFAULT_NAME = '用户'
export const AVATAR_DONE = '修改成功'

export type AvatarSource = 'camera' | 'album'

export const AVATAR_SOURCES: { name: string; source: AvatarSource }[] = [
  { name: '拍照', source: 'camera' },
  { name: '从手机相册选择', source: 'album' },
]

/** What the role cell says; nothing for a role the app does not know. */
export function roleText(role: unknown): string {
  return isUserType(role) ? UserTypeTextMaps[role] : ''
}

/** A visitor has no other role to switch to, so his cell leads nowhere. */
export function roleCellLinks(text: string): boolean {
  return text !== UserTypeTextMaps.visitor
}

export function modifyPhoneUrl(accountName: string): string {
  return `${MODIFY_PHONE_PAGE}?accountName=${encodeURIComponent(accountName)}`
}

/** The switch question as the prompt popup shows it; undefined for a visitor. */
export function switchPromptOptions(role: unknown): ToastShowOptions | undefined {
  const line = switchPrompt(role)
  if (!line) return undefined
  return { mode: 'info', title: '提示', contentList: [line], showCancelButton: true, cancelText: '取消', confirmText: '确定' }
}

export function usePersonalInfo() {
  const view = reactive({ avatar: '', realName: DEFAULT_NAME, accountName: '', role: '' })
  const sendAvatar = useSendOnce()
  const sendSwitch = useSendOnce()
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  function readRole() {
    view.role = roleText(getItem(USER_TYPE))
  }

  function show(info: DriverInfo) {
    view.avatar = typeof info.avatar === 'string' ? info.avatar : ''
    view.realName = info.realName ? String(info.realName) : DEFAULT_NAME
    view.accountName = info.accountName ? String(info.accountName) : ''
  }

  /** Every show: the role at once, the profile when it answers. */
  async function load(): Promise<void> {
    readRole()
    try {
      const answer = await getDriverInfo()
      if (alive) show(answer.data ?? {})
    } catch {
      // the request layer has told the user; what is shown stays
    }
  }

  /** Picks one picture from the source, uploads it and makes it the avatar. True once done. */
  async function changeAvatar(source: AvatarSource): Promise<boolean> {
    const done = await sendAvatar(async () => {
      let path: string | undefined
      await chooseImage({ count: 1, sourceType: [source], success: (result) => (path = result.tempFilePaths[0]) })
      if (!path || !alive) return false
      const session = currentSession()
      try {
        const upload = await uploadFile(path)
        const hash = upload.data?.hash
        if (!hash) throw new Error('the upload answered without a hash')
        if (!isCurrentSession(session) || !alive) return false
        await updateDriverAvatar({ avatar: hash })
      } catch {
        // the request layer has shown why; the old avatar stays
        return false
      }
      if (!isCurrentSession(session) || !alive) return false
      showToast({ title: AVATAR_DONE, icon: 'success' })
      await load()
      return true
    })
    return done ?? false
  }

  /** Confirmed switch; true when the popup may close. A refusal keeps it open, nothing changed. */
  async function confirmSwitch(): Promise<boolean> {
    const done = await sendSwitch(async () => {
      let role
      try {
        const switched = await switchRole()
        role = switched.role
        if (alive && switched.profile) show(switched.profile)
      } catch {
        return false
      }
      // the role switched to, even when the reloaded profile has already written another one
      // under USER_TYPE: that one shows at the next show
      if (alive) view.role = roleText(role)
      return true
    })
    return done ?? false
  }

  return { view, load, readRole, changeAvatar, confirmSwitch }
}
