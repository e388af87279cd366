// Routes that shared code opens by itself.

/** The first page; the build preloads it. */
export const ENTRY_PAGE = 'pages/mine/index'
export const LOGIN_PAGE = '/PackageA/pages/login/login'
export const WAYBILL_TAB = '/pages/way-bill/index'
