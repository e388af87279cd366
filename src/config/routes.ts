// Routes that shared code opens by itself.

/** The first page; the build preloads it. */
export const ENTRY_PAGE = 'pages/mine/index'
export const LOGIN_PAGE = '/PackageA/pages/login/login'
export const WAYBILL_TAB = '/pages/way-bill/index'

// ---- fleet ----
export const VEHICLE_LIST_PAGE = '/PackageA/pages/mine/transport-list/index'
export const VEHICLE_ADD_PAGE = '/PackageA/pages/mine/transport-list/add'
export const TRAILER_ADD_PAGE = '/PackageA/pages/mine/transport-list/addtrainler'
export const MODEL_PICKER_PAGE = '/PackageA/pages/mine/transport-list/modelcar'
export const CAR_OVER_PAGE = '/PackageA/pages/mine/car-over/add'
export const VEHICLE_BIND_DRIVER_PAGE = '/PackageA/pages/mine/driver/bind-driver'
