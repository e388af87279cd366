// The app's store: one Pinia store per module (the module id is the store id) and the flat
// getters. Outside components the stores work once a Pinia is active (`app.use(pinia)`).
export { useAppStore, type AppSource } from './modules/app'
export { useCountStore } from './modules/count'
export { useThemeStore } from './modules/theme'
export { useUserStore, buildTabbarList, type TabbarItem } from './modules/user'
export { useLocationStore } from './modules/location'
export { useGetters } from './getters'
export { usePermissionStore, type PermissionName, type PermissionResult } from './modules/permission'
