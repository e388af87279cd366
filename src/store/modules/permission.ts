/*
 * Asks for Android permissions while a banner explains the reason, and remembers for each
 * permission whether that banner is still needed. requestPermissions leads: it shows the banner
 * unless the flag is set, waits for the system's answer, sets the flag through the action named in
 * the mapping, and closes the banner. A refusal for good or an error also opens a prompt that
 * leads to the app settings. On iOS it resolves 1 and does none of this.
 */
import { defineStore } from 'pinia'
import { getSystemInfoSync, isIOS } from '@/runtime/system'
import { createOverlay, showModal, type OverlayController } from '@/runtime/ui'
import { reportMessage, ReportEvent } from '@/utils/report'
import {
  ANDROID_PERMISSION_PREFIX,
  gotoAppPermissionSetting,
  requestAndroidPermission,
  type PermissionResult,
} from '@/utils/permission'

export type { PermissionResult }

/**
 * Each name is a state flag, a mapping key and the end of the Android permission string, so a new
 * one needs a flag, a mapping entry and a SET_ action.
 */
export type PermissionName = 'WRITE_EXTERNAL_STORAGE' | 'READ_EXTERNAL_STORAGE' | 'CALL_PHONE' | 'ACCESS_FINE_LOCATION' | 'CAMERA'

type FlagMutation = `SET_${PermissionName}`

export interface PermissionMapping {
  title: string
  content: string
  methods: FlagMutation
}

export type PermissionView = Pick<OverlayController, 'show' | 'close'>

export const PERMISSION_VIEW_ID = 'per-modal'

const STORAGE_CONTENT = '便于您使用该功能上传您的照片/图片/视频及用于更换头像/下载/认证等场景中读取和写入相册和文件内容。'

/**
 * Built anew for each store, so no two stores share the object.
 */
function mapping(): Record<PermissionName, PermissionMapping> {
  return {
    WRITE_EXTERNAL_STORAGE: { title: '存储空间/照片权限说明', content: STORAGE_CONTENT, methods: 'SET_WRITE_EXTERNAL_STORAGE' },
    READ_EXTERNAL_STORAGE: { title: '存储空间/照片权限说明', content: STORAGE_CONTENT, methods: 'SET_READ_EXTERNAL_STORAGE' },
    CALL_PHONE: { title: '拨打/管理电话权限说明', content: '便于您使用该功能联系商家或者商家与您联系等场景', methods: 'SET_CALL_PHONE' },
    ACCESS_FINE_LOCATION: {
      title: '位置权限说明',
      content: '便于获取您当前位置，更准确使用发布货源、接单、签到等功能',
      methods: 'SET_ACCESS_FINE_LOCATION',
    },
    CAMERA: {
      title: '相机权限说明',
      content: '便于您使用该功能拍照上传您的照片/图片/视频及用于更换头像/下载/认证等场景中读取和写入相册和文件内容。',
      methods: 'SET_CAMERA',
    },
  }
}

/**
 * A true flag means the banner is not shown again, not that the permission was granted.
 */
export const usePermissionStore = defineStore('permission', {
  // the flags live for one run only: the banner shows again at the next start
  state: () => ({
    WRITE_EXTERNAL_STORAGE: false,
    READ_EXTERNAL_STORAGE: false,
    CALL_PHONE: false,
    ACCESS_FINE_LOCATION: false,
    CAMERA: false,
    isIos: isIOS(),
    mapping: mapping(),
  }),
  actions: {
    // The SET_ actions are also called by name through the mapping, so renaming one means changing
    // its entry too.
    SET_WRITE_EXTERNAL_STORAGE(value: boolean) {
      this.WRITE_EXTERNAL_STORAGE = value
    },
    SET_READ_EXTERNAL_STORAGE(value: boolean) {
      this.READ_EXTERNAL_STORAGE = value
    },
    SET_CALL_PHONE(value: boolean) {
      this.CALL_PHONE = value
    },
    SET_ACCESS_FINE_LOCATION(value: boolean) {
      this.ACCESS_FINE_LOCATION = value
    },
    SET_CAMERA(value: boolean) {
      this.CAMERA = value
    },

    /** The banner that says why `name` is asked for, shown while the system's dialog is up. */
    nativeObjView(name: PermissionName): PermissionView {
      // A name without an entry throws here, before an overlay is made.
      const { title, content } = this.mapping[name]
      // With a height of 20 the rectangle spans 20 to 120, the title 25 to 55 and the content 55
      // to 115, so both texts stay inside it.
      const top = getSystemInfoSync().statusBarHeight
      const view = createOverlay(PERMISSION_VIEW_ID, {
        background: 'rgba(0,0,0,0.3)',
        items: [
          {
            tag: 'rect',
            style: { top: `${top}px`, left: '5%', width: '90%', height: '100px', background: '#FFFFFF', borderRadius: '5px' },
          },
          {
            tag: 'text',
            text: title,
            style: { top: `${top + 5}px`, left: '8%', width: '84%', height: '30px', color: '#000000', textAlign: 'left', lineHeight: '30px' },
          },
          {
            tag: 'text',
            text: content,
            style: {
              top: `${top + 35}px`,
              left: '8%',
              width: '84%',
              height: '60px',
              fontSize: '14px',
              color: '#656563',
              textAlign: 'left',
              whiteSpace: 'normal',
              overflowWrap: 'anywhere',
            },
          },
        ],
      })
      return { show: () => view.show(), close: () => view.close() }
    },

    /** Resolves 1 granted, 0 refused this time, -1 refused for good, or the system's error record. */
    async requestPermissions(name: PermissionName): Promise<PermissionResult> {
      // Stays undefined when the flag is already set, hence the optional call at the end.
      let view: PermissionView | undefined
      if (!this[name] && !this.isIos) {
        view = this.nativeObjView(name)
        view.show()
      }
      // iOS asks by itself at first use
      if (this.isIos) return 1

      const result = await requestAndroidPermission(ANDROID_PERMISSION_PREFIX + name)
      reportMessage(ReportEvent.requestPermission, 'info', { data: { action: 'requestAndroidPermission', result } })
      // Pinia binds actions to their store, so this one can be called without "this".
      const setFlag = this[this.mapping[name].methods]
      if (result === 1) {
        setFlag(true)
      } else if (result === 0) {
        setFlag(false)
      } else {
        // Reached by -1 and by an error record, which is neither 1 nor 0.
        setFlag(true)
        // Not awaited, so the banner closes and the caller has the result while the prompt is
        // still open.
        void showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
          .then(({ confirm }) => {
            if (confirm) this.gotoAppPermissionSetting()
          })
          .catch(() => undefined)
      }
      view?.close()
      return result
    },

    gotoAppPermissionSetting() {
      // The bare name is the imported function, not this action, so it does not call itself.
      gotoAppPermissionSetting()
    },
  },
})
