// The system permissions the app asks for and why, always all of them in this order: the page
// shows what the app may ask, not what the user has granted.

export type PermissionKey = 'phone' | 'storage' | 'voice' | 'location' | 'camera'

export interface PermissionEntry {
  title: string
  subTitle: string
  /** The entry's key, also its icon. */
  icon: PermissionKey
}

export const permissionList: readonly PermissionEntry[] = [
  { icon: 'phone', title: '电话', subTitle: '方便您议价时与货主联系或联系客服' },
  { icon: 'storage', title: '存储', subTitle: '帮助您实现文件存储' },
  { icon: 'voice', title: '麦克风', subTitle: '为您提供语音帮助或提醒' },
  { icon: 'location', title: '位置信息', subTitle: '根据您位置提供更适合您需求的货源展示' },
  { icon: 'camera', title: '相机', subTitle: '帮助您实现图片和文件的保存和读取' },
]
