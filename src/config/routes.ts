// Routes that shared code opens by itself.
export const LOGIN_PAGE = '/PackageA/pages/login/login'
export const WAYBILL_TAB = '/pages/way-bill/index'
