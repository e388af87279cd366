// Every route the app's own code opens, by name: a page, a rule module or a shared component takes
// its routes from here and never spells a path itself. The route table (src/pages.ts) lists them
// all with their titles.

/** The first page; the build preloads it. */
export const ENTRY_PAGE = 'pages/mine/index'

// The four tab pages and the first pages of a start.
export const HOME_TAB = '/pages/home/index'
/**
 * The query-free route constants here match rows of src/pages.ts once the leading slash is
 * dropped: "/pages/grab-order/index" is the row "pages/grab-order/index". Renaming a page means
 * changing its file, that row and this constant together.
 */
export const GRAB_ORDER_TAB = '/pages/grab-order/index'
export const WAYBILL_TAB = '/pages/way-bill/index'
/**
 * The same page as ENTRY_PAGE, which is written without the leading slash. The two are separate
 * literals, so moving the page means editing both.
 */
export const MINE_TAB = '/pages/mine/index'

export const WELCOME_PAGE = '/pages/welcome'
export const LOGIN_PAGE = '/PackageA/pages/login/login'
export const FORGET_PAGE = '/PackageA/pages/forget/index'
export const EDIT_PASSWORD_PAGE = '/PackageA/pages/editPwd/index'
export const SET_PASSWORD_PAGE = '/PackageA/pages/login/modify/index'
export const USER_AGREEMENT_PAGE = '/PackageA/pages/useagreement/useagreement'
/**
 * The text of the privacy policy. POLICY_LIST_PAGE, further down, has the similar path
 * privacy/index but is the list titled 协议与政策.
 */
export const PRIVACY_PAGE = '/PackageA/pages/privacydetail/index'
export const TRADE_RULE_PAGE = '/PackageA/pages/trade-rule/index'

// The order hall: goods, grab, dispatch and the contracts of a grab.
export const GOODS_DETAIL_PAGE = '/PackageA/pages/graborders/graborders'
/**
 * The filter URL built from this path carries the choice so far as selectTendRoute, selectModels
 * and selectCategory, each a comma-joined list with the comma encoded: 7001 and 7003 travel as
 * "7001%2C7003".
 */
export const FILTER_PAGE = '/PackageA/pages/grab-order/filter'
/**
 * Opened with dispatchCount, the loads still to send, and dispatchId, for example
 * "?dispatchCount=2&dispatchId=30004".
 */
export const DISPATCH_PAGE = '/PackageA/pages/grab-order/dispatch-order'
export const DISPATCH_RECORDS_PAGE = '/PackageA/pages/grab-order/dispatch-order-record'
/**
 * Must stay a bare path and stay above the two routes below: they append "?type=..." to it while
 * the module loads, so a query here would give a second "?", and a later declaration would throw
 * on load.
 */
export const CONTRACT_PAGE = '/PackageA/pages/grab-order/carriagecontract'
/** The contract viewer on the user's own transport service agreement. */
export const CONTRACT_VIEW_ROUTE = `${CONTRACT_PAGE}?type=mine&contractType=5`
/** The contract viewer on the collection authorisation letter. */
export const AGENT_LETTER_ROUTE = `${CONTRACT_PAGE}?type=bank&contractType=2`
/**
 * A different page from CONTRACT_PAGE despite the near name: this one is contract.vue, titled 合同
 * in the route table, the other carriagecontract.vue, listed without a title.
 */
export const GRAB_CONTRACT_PAGE = '/PackageA/pages/grab-order/contract'
export const VEHICLE_CHOICE_PAGE = '/PackageA/pages/mine/transport-list/choseCar'
export const TRAILER_CHOICE_PAGE = '/PackageA/pages/mine/transport-list/choseTrailer'
export const REQUIREMENT_LIST_PAGE = '/PackageA/pages/grab-order/requirementList'
export const SIGN_CONTRACT_PAGE = '/PackageA/pages/grab-order/sign-contract'

// Waybills.
export const WAYBILL_DETAIL_PAGE = '/PackageA/pages/way-bill/detail'
export const SHIPMENT_PAGE = '/PackageA/pages/way-bill/shipment'
export const APPLICATION_PAGE = '/PackageA/pages/way-bill/applicationSigning'
export const COUNTERSIGN_PAGE = '/PackageA/pages/way-bill/countersign'
export const EXPENSES_PAGE = '/PackageA/pages/way-bill/expenses-detail'
export const WARN_REPORT_PAGE = '/PackageA/pages/order/warn-report'
/**
 * This page and the two below share the title 搜索 in the route table, so only the path tells them
 * apart.
 */
export const DRIVER_SEARCH_PAGE = '/PackageA/pages/way-bill/search'
export const SENIOR_SEARCH_PAGE = '/PackageA/pages/way-bill/senior-search'
export const SENIOR_RESULT_PAGE = '/PackageA/pages/way-bill/senior-search-result'

// The home tab's own pages.
export const TODO_PAGE = '/PackageA/pages/mine/todo/index'
/**
 * The spelling "posistion" is that of the table row too, and so of the file the loader looks up.
 * Changed here alone, the route would match no row.
 */
export const CITY_PAGE = '/PackageA/pages/home/letter-posistion-select'
export const REMINDER_PAGE = '/PackageA/pages/home/reminderlist'
/**
 * SERVICE_MESSAGES below adds "?tabIndex=3" to this path. That tabIndex is a query for the page
 * itself and has nothing to do with the tabIndex of the bottom tab bar in src/pages.ts.
 */
export const MESSAGE_CENTRE_PAGE = '/PackageA/pages/message-center/index'
export const MESSAGE_DETAIL_PAGE = '/PackageA/pages/message-center/message-detail'
/** The message centre on its customer-service tab. */
export const SERVICE_MESSAGES = `${MESSAGE_CENTRE_PAGE}?tabIndex=3`
export const FUEL_PAGE = '/PackageA/pages/fuel/index'
export const STATISTICS_PAGE = '/PackageA/pages/data-statistics/index'

// The account, the fleet and the wallet.
export const PERSONAL_INFO_PAGE = '/PackageA/pages/personal/personal-info'
/**
 * The five certification pages from here to AUTH_RESULT_PAGE carry the same title 实名认证 in the
 * route table; a check on the title cannot tell which step is open.
 */
export const DRIVER_AUTH_PAGE = '/PackageA/pages/mine/realname-auth/index'
export const CARRIER_COMPANY_AUTH_PAGE = '/PackageA/pages/mine/realname-auth/carrier-company-auth'
export const CARRIER_CAPTAIN_AUTH_PAGE = '/PackageA/pages/mine/realname-auth/carrier-car-captain-auth'
export const CARRIER_NATURE_PAGE = '/PackageA/pages/mine/realname-auth/carrier-nature'
export const AUTH_RESULT_PAGE = '/PackageA/pages/mine/realname-auth/auth-result'
export const VEHICLE_LIST_PAGE = '/PackageA/pages/mine/transport-list/index'
export const VEHICLE_ADD_PAGE = '/PackageA/pages/mine/transport-list/add'
/**
 * "addtrainler" is the file's name as the route table spells it; keep the two equal.
 */
export const TRAILER_ADD_PAGE = '/PackageA/pages/mine/transport-list/addtrainler'
export const MODEL_PICKER_PAGE = '/PackageA/pages/mine/transport-list/modelcar'
export const CAR_OVER_PAGE = '/PackageA/pages/mine/car-over/add'
/**
 * Ends in bind-driver like CARRIER_BIND_DRIVER_PAGE, but under driver/ instead of carrier/. They
 * are two rows of the table, and only this one has a title.
 */
export const VEHICLE_BIND_DRIVER_PAGE = '/PackageA/pages/mine/driver/bind-driver'
export const ADD_DRIVER_PAGE = '/PackageA/pages/mine/driver/add-driver'
export const CARRIER_BIND_DRIVER_PAGE = '/PackageA/pages/mine/carrier/bind-driver'
export const ADD_CARRIER_CAR_PAGE = '/PackageA/pages/mine/transport-list/add-carrier-car'
export const PAYMENT_ACCOUNT_PAGE = '/PackageA/pages/mine/payment-account/index'
export const PAYMENT_RESULT_PAGE = '/PackageA/pages/mine/payment-account/result'
/**
 * The _ROUTE suffix says nothing about a query: the constants from here to ALIPAY_MODIFY_ROUTE are
 * bare paths, while CONTRACT_VIEW_ROUTE and AGENT_LETTER_ROUTE already hold one and take further
 * parameters with "&".
 */
export const BANK_SELECT_ROUTE = '/PackageA/pages/mine/payment-account/bank-select'
export const BIND_CARD_ROUTE = '/PackageA/pages/mine/payment-account/bind-card'
export const COLLECTION_DETAIL_ROUTE = '/PackageA/pages/mine/payment-account/collection-detail'
export const COLLECTION_LIST_ROUTE = '/PackageA/pages/mine/payment-account/collection-list'
export const ALIPAY_ROUTE = '/PackageA/pages/mine/payment-account/account-alipay'
export const BALANCE_LIST_ROUTE = '/PackageA/pages/mine/payment-account/balance-list'
export const BALANCE_RECORD_ROUTE = '/PackageA/pages/mine/payment-account/balance-record'
export const MANAGE_PASSWORD_ROUTE = '/PackageA/pages/mine/payment-account/manage-password'
export const WITHDRAWAL_ROUTE = '/PackageA/pages/mine/payment-account/withdrawal'
export const EXPENSE_WAYBILL_ROUTE = '/PackageA/pages/mine/payment-account/expense-waybill-list'
export const RECHARGE_ROUTE = '/PackageA/pages/mine/payment-account/recharge'
export const ALIPAY_MODIFY_ROUTE = '/PackageA/pages/mine/payment-account/account-alipay-modify'
export const BANK_SIGN_PAGE = '/PackageA/pages/bank-sign/bank-sign'
export const DIGITAL_CERTIFICATE_PAGE = '/PackageA/pages/digital-cer/index'
/**
 * Shares the title 更换手机号 with CHANGE_PHONE_PAGE, a separate row of the table.
 */
export const MODIFY_PHONE_PAGE = '/PackageA/pages/personal/modify-phone'
export const CHANGE_PHONE_PAGE = '/PackageA/pages/personal/change-phone'
export const SETTINGS_PAGE = '/PackageA/pages/setting/index'
export const FEEDBACK_PAGE = '/PackageA/pages/setting/feedback/index'
export const ABOUT_US_PAGE = '/PackageA/pages/setting/about-us'
export const PERMISSION_MANAGE_PAGE = '/PackageA/pages/setting/permission-manage'
export const CLOSE_ACCOUNT_PAGE = '/PackageA/pages/setting/close-account'
export const POLICY_LIST_PAGE = '/PackageA/pages/privacy/index'
export const DRIVER_LIST_PAGE = '/PackageA/pages/mine/driver/index'
export const LINE_LIST_PAGE = '/PackageA/pages/mine/line/index'
export const LINE_EDIT_PAGE = '/PackageA/pages/mine/line/edit'
/**
 * The capital P counts: the loader's file lookup is by exact key, so "seepdf" would find nothing.
 */
export const SEE_PDF_PAGE = '/PackageA/pages/mine/payment-account/seePdf'
export const ADVANCE_WAIT_PAGE = '/PackageA/pages/advance/wait-list'
export const ADVANCE_PAY_RECORD_PAGE = '/PackageA/pages/advance/pay-record'
export const ADVANCE_RECEIVABLE_PAGE = '/PackageA/pages/advance/receivable'

// Pages that show an outside address.
export const WEB_PAGE = '/PackageA/pages/web/index'
