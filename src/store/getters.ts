/*
 * Gathers values of the app, user, theme and location stores into one Pinia store of computed
 * values. Nothing is held here: each value follows its source store, so changes have to be made
 * there.
 */
import { computed } from 'vue'
import { defineStore } from 'pinia'
import { useAppStore } from './modules/app'
import { useLocationStore } from './modules/location'
import { useThemeStore } from './modules/theme'
import { useUserStore } from './modules/user'

/** The store's flat getters; `storeToRefs(useGetters())` binds them to a page. */
export const useGetters = defineStore('getters', () => {
  // The source stores are fetched inside the setup function, so they are created on first use and
  // not at import, when no Pinia may be active yet.
  const app = useAppStore()
  const user = useUserStore()
  const theme = useThemeStore()
  const location = useLocationStore()
  return {
    mainColor: computed(() => theme.mainColor),
    userType: computed(() => user.userType),
    actionType: computed(() => user.actionType),
    source: computed(() => app.source),
    token: computed(() => app.token),
    refreshToken: computed(() => app.refreshToken),
    phone: computed(() => app.phone),
    hasLocationPermission: computed(() => location.hasPermission),
    locationInfo: computed(() => ({
      latitude: location.latitude,
      longitude: location.longitude,
      address: location.address,
    })),
    locationTime: computed(() => location.time),
    isAppOnShow: computed(() => app.isAppOnShow),
    tabbarList: computed(() => user.tabbarList),
    loading: computed(() => theme.loading),
  }
})
