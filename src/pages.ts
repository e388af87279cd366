/*
 * Builds the full route table by joining two sources on the file path: lazy importers that Vite
 * collects from the page folders, and a hand-written list with each page's title, tab index or bar
 * settings. When the module loads, loaderFor turns each listed path into a file key and attaches
 * the matching importer as the route's load function. Nothing is fetched at that point; a page's
 * chunk is requested when its load function is called. A page therefore needs both a file in a
 * globbed place and a row in the list, and the two are matched by exact spelling.
 */
import type { Component } from 'vue'
import type { RouteDef } from '@/runtime/router'

// Route path = file path: "/PackageA/pages/way-bill/detail" is src/PackageA/pages/way-bill/detail.vue.
// Each page is its own chunk, loaded when it is first opened. The table itself is a chunk too: the
// entry knows only the tab pages (src/tab-routes.ts) and fetches the rest after the first frame.
// A page's own parts live in a `components` folder beside it and are not routes.
const pageFiles = {
  ...import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './PackageA/pages/**/*.vue', '!**/components/**/*.vue']),
  ...import.meta.glob<{ default: Component }>('./components/popup/code-popup.vue'),
}

/**
 * A row cannot carry a load function of its own: the type leaves it out, and the last line of the
 * module derives it from the path. That keeps one rule for which file a route opens. Title and
 * tabIndex are optional, as 'pages/welcome' with neither shows.
 */
type RouteEntry = Omit<RouteDef, 'load'>

// In the order of the app configuration's page list.
const table: RouteEntry[] = [
  { path: 'pages/mine/index', tabIndex: 3 },
  { path: 'pages/home/index', tabIndex: 0 },
  { path: 'pages/welcome' },
  { path: 'pages/grab-order/index', tabIndex: 1 },
  { path: 'pages/way-bill/index', tabIndex: 2 },
  { path: 'components/popup/code-popup' },
  { path: 'PackageA/pages/fuel/record', title: '交易记录' },
  { path: 'PackageA/pages/fuel/result', title: '油气支付' },
  { path: 'PackageA/pages/fuel/index', title: '油气账户' },
  { path: 'PackageA/pages/fuel/fuel-discount', title: '油气账户' },
  { path: 'PackageA/pages/grab-order/requirementList' },
  { path: 'PackageA/pages/grab-order/filter', title: '更多筛选' },
  { path: 'PackageA/pages/grab-order/dispatch-order', title: '派单' },
  { path: 'PackageA/pages/grab-order/dispatch-order-record', title: '派单记录' },
  { path: 'PackageA/pages/grab-order/carriagecontract' },
  { path: 'PackageA/pages/grab-order/sign-contract', title: '合同签署' },
  { path: 'PackageA/pages/home/reminderlist', title: '催单' },
  { path: 'PackageA/pages/home/letter-posistion-select', title: '城市选择' },
  { path: 'PackageA/pages/login/login', title: '登录', titleColor: '#ffffff' },
  { path: 'PackageA/pages/login/modify/index', title: '设置登录密码' },
  { path: 'PackageA/pages/mine/todo/index', title: '我的待办' },
  { path: 'PackageA/pages/way-bill/search', title: '搜索' },
  { path: 'PackageA/pages/way-bill/senior-search', title: '搜索' },
  { path: 'PackageA/pages/way-bill/senior-search-result', title: '搜索' },
  { path: 'PackageA/pages/way-bill/detail', title: '运单详情' },
  { path: 'PackageA/pages/way-bill/contract', title: '电子签约合同' },
  { path: 'PackageA/pages/way-bill/expenses-detail', title: '运费详情' },
  { path: 'PackageA/pages/way-bill/shipment', title: '上传装货凭证' },
  { path: 'PackageA/pages/way-bill/applicationSigning' },
  { path: 'PackageA/pages/way-bill/countersign' },
  { path: 'PackageA/pages/mine/realname-auth/index', title: '实名认证' },
  { path: 'PackageA/pages/mine/realname-auth/carrier-nature', title: '实名认证' },
  { path: 'PackageA/pages/mine/realname-auth/carrier-company-auth', title: '实名认证' },
  { path: 'PackageA/pages/mine/realname-auth/carrier-car-captain-auth', title: '实名认证' },
  { path: 'PackageA/pages/mine/realname-auth/auth-result', title: '实名认证' },
  { path: 'PackageA/pages/mine/transport-list/index' },
  { path: 'PackageA/pages/mine/transport-list/add' },
  { path: 'PackageA/pages/mine/transport-list/addtrainler', title: '新增挂车' },
  { path: 'PackageA/pages/mine/transport-list/modelcar', title: '选择车型' },
  { path: 'PackageA/pages/mine/transport-list/choseCar', title: '选择车辆' },
  { path: 'PackageA/pages/mine/transport-list/choseTrailer', title: '选择挂车' },
  { path: 'PackageA/pages/mine/transport-list/add-carrier-car', title: '绑定车辆' },
  { path: 'PackageA/pages/graborders/graborders', title: '货源详情', titleColor: '#ffffff' },
  { path: 'PackageA/pages/advance/wait-list' },
  { path: 'PackageA/pages/advance/pay-record' },
  { path: 'PackageA/pages/advance/receivable' },
  { path: 'PackageA/pages/advance/apply' },
  { path: 'PackageA/pages/advance/pay' },
  { path: 'PackageA/pages/grab-order/contract', title: '合同' },
  { path: 'PackageA/pages/digital-cer/index' },
  { path: 'PackageA/pages/order/warn-report', title: '异常上报' },
  { path: 'PackageA/pages/forget/index' },
  { path: 'PackageA/pages/editPwd/index' },
  { path: 'PackageA/pages/bank-sign/bank-sign', title: '民生签约' },
  { path: 'PackageA/pages/setting/index', title: '设置' },
  { path: 'PackageA/pages/setting/about-us', title: '关于我们' },
  { path: 'PackageA/pages/setting/feedback/index', title: '意见反馈' },
  { path: 'PackageA/pages/setting/feedback/record', title: '反馈记录' },
  { path: 'PackageA/pages/setting/feedback/detail', title: '意见详情' },
  { path: 'PackageA/pages/privacy/index', title: '协议与政策' },
  { path: 'PackageA/pages/useagreement/useagreement', title: '用户协议' },
  { path: 'PackageA/pages/trade-rule/index', title: 'Velunor网络货运平台交易规则' },
  { path: 'PackageA/pages/privacydetail/index', title: '隐私政策' },
  { path: 'PackageA/pages/setting/close-account', title: '注销账号' },
  { path: 'PackageA/pages/message-center/index', title: '消息中心' },
  { path: 'PackageA/pages/message-center/message-detail' },
  { path: 'PackageA/pages/personal/personal-info', title: '个人信息' },
  { path: 'PackageA/pages/personal/modify-phone', title: '更换手机号' },
  { path: 'PackageA/pages/personal/change-phone', title: '更换手机号' },
  { path: 'PackageA/pages/mine/payment-account/index', title: '收款账户' },
  { path: 'PackageA/pages/mine/payment-account/collection-list', title: '收款账户' },
  { path: 'PackageA/pages/mine/payment-account/account-alipay', title: '支付宝账户' },
  { path: 'PackageA/pages/mine/payment-account/account-alipay-modify', title: '支付宝账户修改' },
  { path: 'PackageA/pages/mine/payment-account/result', title: '开通结果' },
  { path: 'PackageA/pages/mine/payment-account/bind-card', title: '绑定银行卡' },
  { path: 'PackageA/pages/mine/payment-account/balance-list' },
  { path: 'PackageA/pages/mine/payment-account/collection-detail' },
  { path: 'PackageA/pages/mine/payment-account/balance-record' },
  { path: 'PackageA/pages/mine/payment-account/expense-waybill-list', title: '费用项运单列表' },
  { path: 'PackageA/pages/mine/payment-account/withdrawal', title: '提现' },
  { path: 'PackageA/pages/mine/payment-account/set-password' },
  { path: 'PackageA/pages/mine/payment-account/manage-password' },
  { path: 'PackageA/pages/mine/payment-account/forget-password' },
  { path: 'PackageA/pages/mine/payment-account/recharge', title: '充值说明' },
  { path: 'PackageA/pages/mine/payment-account/seePdf', navigationBar: { backButtonBackground: '#00FF00', buttons: [{ text: 'pdf文件查看', fontSize: '27px' }] } },
  { path: 'PackageA/pages/mine/payment-account/bank-select', title: '选择银行卡' },
  { path: 'PackageA/pages/web/index' },
  { path: 'PackageA/pages/mine/line/index', title: '我的线路' },
  { path: 'PackageA/pages/mine/line/edit', title: '新增、编辑线路' },
  { path: 'PackageA/pages/mine/carrier/bind-driver' },
  { path: 'PackageA/pages/mine/driver/index', title: '我的司机' },
  { path: 'PackageA/pages/mine/driver/add-driver' },
  { path: 'PackageA/pages/mine/driver/bind-driver', title: '绑定司机' },
  { path: 'PackageA/pages/mine/car-over/add', title: '新增超牌车' },
  { path: 'PackageA/pages/data-statistics/index', title: '数据统计' },
  { path: 'PackageA/pages/setting/permission-manage', title: '系统权限管理' },
]

/**
 * The position in this list equals the page's tabIndex in the table above: home 0, grab-order 1,
 * way-bill 2, mine 3. The table itself starts with mine, so its row order must not be taken for
 * the tab order. appConfig.tabBar.list in src/config/index.ts follows this order too, and a tab
 * that moves has to move in each place. "as const" keeps the literal paths in the type and makes
 * the tuple read-only.
 */
export const TAB_PAGES = ['pages/home/index', 'pages/grab-order/index', 'pages/way-bill/index', 'pages/mine/index'] as const

/**
 * Expects a path in the table's form, without a leading slash or an extension: 'pages/welcome'
 * becomes './pages/welcome.vue', a key of pageFiles. The constants of src/config/routes.ts start
 * with a slash, so '/pages/welcome' passed as it is would become './/pages/welcome.vue' and find
 * nothing.
 */
export function loaderFor(path: string): RouteDef['load'] {
  // The glob's keys are relative to this file and start with './', hence the prefix. A key that
  // matches no file gives undefined, not an error, and the lookup is case-sensitive. The popup
  // route resolves thanks to the second glob, because the first covers just the two pages folders.
  const file = pageFiles[`./${path}.vue`]
  // A dynamic import resolves to the whole module, so the component is taken from its default
  // export. A failed fetch rejects the returned promise and is left to the caller. For a path
  // without a file the result is undefined in place of a function, which whoever calls load has to
  // allow for.
  return file ? () => file().then((module) => module.default) : undefined
}

/**
 * Runs once, at import, and keeps the order of the list. Each row is copied before load is added,
 * so the table's own objects stay unchanged. A misspelt path does not fail here: its route is
 * still listed, with load undefined.
 */
export const routes: RouteDef[] = table.map((entry) => ({ ...entry, load: loaderFor(entry.path) }))
