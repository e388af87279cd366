import { defineStore } from 'pinia'
import type { TokenPair } from '@/apis/types'
import { getItem, removeAllItem, REFRESH_TOKEN, setItem, SOURCE_FROM, TOKEN } from '@/utils/storage'
import { advanceSession, setSessionAccount } from '@/utils/session'

export type AppSource = string | number

export const useAppStore = defineStore('app', {
  // read when the store is first used, so a stored login survives a restart
  state: () => ({
    source: getItem<AppSource>(SOURCE_FROM) ?? ('' as AppSource),
    token: getItem<string>(TOKEN) ?? '',
    refreshToken: getItem<string>(REFRESH_TOKEN) ?? '',
    /** Typed on the login forms, kept to refill them; never stored. */
    phone: '',
    /** True for 2000 ms after the app comes to the foreground. */
    isAppOnShow: false,
  }),
  actions: {
    setSuoure(source: AppSource) {
      this.source = source
      setItem(SOURCE_FROM, source)
    },
    setToken(pair: TokenPair) {
      this.token = pair.token
      setItem(TOKEN, pair.token)
      this.refreshToken = pair.refreshToken
      setItem(REFRESH_TOKEN, pair.refreshToken)
    },
    setPhone(phone: string) {
      this.phone = phone
    },
    logout() {
      // answers still on their way belong to the account that just left
      advanceSession()
      setSessionAccount(getItem<string>('account_phone'))
      this.token = ''
      this.refreshToken = ''
      removeAllItem()
    },
    setAppOnShow(value: boolean) {
      this.isAppOnShow = value
    },
  },
})
