import { defineStore } from 'pinia'
import { GRAB_ORDER_TAB, HOME_TAB, MINE_TAB, WAYBILL_TAB } from '@/config/routes'
import { getItem, USER_SELECT_ROLE } from '@/utils/storage'
import { isUserType, UserTypeEnums } from '@/utils/user-roles'

export interface TabbarItem {
  index: number
  icon: 'home' | 'grab-order' | 'scan' | 'waybill' | 'mine'
  text: string
  /** The tab page the entry switches to; the scan entry switches nowhere. */
  url: string
  midButton: boolean
}

/** The app's own tab bar; the same for every role. */
export function buildTabbarList(_role?: UserTypeEnums): TabbarItem[] {
  return [
    { index: 0, icon: 'home', text: '首页', url: HOME_TAB, midButton: false },
    { index: 1, icon: 'grab-order', text: '抢单', url: GRAB_ORDER_TAB, midButton: false },
    { index: 2, icon: 'scan', text: '扫一扫', url: '', midButton: true },
    { index: 3, icon: 'waybill', text: '运单', url: WAYBILL_TAB, midButton: false },
    { index: 4, icon: 'mine', text: '我的', url: MINE_TAB, midButton: false },
  ]
}

function initialRole(): UserTypeEnums {
  const chosen = getItem(USER_SELECT_ROLE)
  return isUserType(chosen) ? chosen : UserTypeEnums.driver
}

export const useUserStore = defineStore('user', {
  state: () => ({
    userType: initialRole(),
    actionType: '' as string | number,
    /** Built when the app comes to the foreground, after a profile load and after a role switch. */
    tabbarList: [] as TabbarItem[],
  }),
  actions: {
    setUsertype(role: UserTypeEnums) {
      this.userType = role
    },
    setTabbarList() {
      this.tabbarList = buildTabbarList(this.userType)
    },
  },
})
