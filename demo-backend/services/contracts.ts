// Contracts: the platform's contract templates, the single transport contract of a requirement,
// a carrier signing the transport contract he was asked to sign, and the contract a grab with
// several trailers executes and finishes before the grab. Every address leads to a small PDF that
// the demo makes and serves under the file host.
//
// What was signed and executed lands in `requirementSignings` and `executedContracts`, newest last.
// (The platform's common contract, signed or not, is the mine service's `commonContracts`.)
import { defineService, fail, ok, type RouteContext } from '../router.ts'
import { demoPdfPages, type DemoPdfPage } from '../pdf.ts'
import { findOffer } from './offers.ts'
import { currentAccount } from './user.ts'

export interface RequirementSigning {
  phone: string
  carrierId: string
  requirementId: string
  at: number
}

export interface ExecutedContract {
  contractId: string
  contractUrl: string
  customerId: string
  transactionId: string
  type: number
  kxTransactionId: string
  phone: string
  requirementId: string
  dispatchId: string
  vehicleId: string
  trailerVehicleId: string
  /** The dispatch variant (the user's own offer). */
  forDispatch: boolean
  finished: boolean
  /** What finishing gave: the hashes of the contract's files, which the grab sends back. */
  fileHashs: string[]
}

export interface ContractsData {
  requirementSignings: RequirementSigning[]
  executedContracts: ExecutedContract[]
}

// this service's slice of the demo state: handlers see it on `ctx.state`
declare module '../state.ts' {
  interface DemoData extends ContractsData {}
}

/** The templates by contract type: 5 the transport service agreement, 2 the collection authorisation, -1 the common contract. */
const templates: Record<string, { file: string; title: string; version: number; lines: string[] }> = {
  '5': {
    file: 'contracts/transport-service-agreement.pdf',
    title: '运输服务承揽协议',
    version: 2,
    lines: [
      '第一条  承运人通过平台承接托运人发布的货物运输业务。',
      '第二条  承运人应按约定时间装货、发车，并如实上传装卸货凭证。',
      '第三条  运费按运单约定结算，平台代为收付，不另收取费用。',
      '第四条  运输途中货物毁损、灭失的，按运单约定及法律规定处理。',
      '第五条  本协议自承运人勾选同意并签署之日起生效。',
    ],
  },
  '2': {
    file: 'contracts/collection-authorisation.pdf',
    title: '委托收款授权书',
    version: 1,
    lines: ['委托人授权代收人代为收取运单项下的运费。', '代收人应在收款后三个工作日内将运费交付委托人。'],
  },
  '-1': {
    file: 'contracts/platform-common-contract.pdf',
    title: '平台服务协议',
    version: 1,
    lines: ['用户使用平台发布、承接货源，应遵守平台规则。', '平台依法保护用户的个人信息，仅在提供服务所需范围内使用。'],
  },
}

export const DEMO_NOTE = '本文件为 Velunor 演示后台的示例文件，不具任何约束力。'

/** The absolute address of a stored file, as a file host on the web would give it. */
export function fileAddress(ctx: RouteContext, name: string, query: string): string {
  const host = ctx.settings.fileHost
  if (/^https?:\/\//.test(host)) return `${host}/${name}${query}`
  const forwarded = ctx.headers['x-forwarded-proto']
  const scheme = (Array.isArray(forwarded) ? forwarded[0] : forwarded) === 'https' ? 'https' : 'http'
  return `${scheme}://${ctx.headers.host ?? '127.0.0.1'}${host}/${name}${query}`
}

/** Makes a document on first use (the stored files go with every reset) and gives its address. */
export function demoDocument(ctx: RouteContext, name: string, pages: DemoPdfPage[], query: string): string {
  if (!ctx.state.files.has(name)) ctx.state.files.set(name, { name: name.split('/').pop()!, type: 'application/pdf', data: demoPdfPages(pages) })
  return fileAddress(ctx, name, query)
}

export function contractFile(ctx: RouteContext, name: string, title: string, lines: string[], query: string): string {
  return demoDocument(ctx, name, [{ title, lines: [...lines, '', DEMO_NOTE] }], query)
}

function templateAddress(ctx: RouteContext, contractType: unknown): string | undefined {
  const template = templates[String(contractType)]
  if (!template) return undefined
  return contractFile(ctx, template.file, template.title, [`合同类型：${String(contractType)}`, '', ...template.lines], `?v=${template.version}`)
}

function transportContractAddress(ctx: RouteContext, requirementId: number): string {
  return contractFile(
    ctx,
    `contracts/transport-contract-${requirementId}.pdf`,
    '单次运输合同',
    [`货源编号：${requirementId}`, '承运人：接单的司机或承运商', '', '承运人应按货源约定的时间、地点装卸货物，', '并保证货物完好送达。'],
    '?v=1',
  )
}

function execute(forDispatch: boolean) {
  return (ctx: RouteContext) => {
    const { account } = currentAccount(ctx)
    const { body } = ctx
    if (body.signAutoHaulier !== true) return fail(400, '参数错误')
    const requirement = findOffer(ctx, body.requirementId, 3)
    if (!requirement) return fail(400, '货源不存在')
    const number = ctx.state.executedContracts.length + 1
    const contractId = `HT${requirement.requirementId}${String(number).padStart(3, '0')}`
    const transactionId = `TX${ctx.settings.now()}${number}`
    // the address carries "?" and "&" of its own: callers must pass it on encoded
    const contractUrl = contractFile(
      ctx,
      `contracts/executed-${contractId}.pdf`,
      '单次运输合同（已签署）',
      [`合同编号：${contractId}`, `货源编号：${requirement.requirementId}`, `车辆：${String(body.vehicleId ?? '')}  挂车：${String(body.trailerVehicleId ?? '')}`],
      `?v=1&sign=${transactionId}`,
    )
    const contract: ExecutedContract = {
      contractId,
      contractUrl,
      customerId: `CU${account.phone}`,
      transactionId,
      type: forDispatch ? 2 : 1,
      kxTransactionId: `KX${transactionId}`,
      phone: account.phone,
      requirementId: String(body.requirementId),
      dispatchId: String(body.dispatchId ?? ''),
      vehicleId: String(body.vehicleId ?? ''),
      trailerVehicleId: String(body.trailerVehicleId ?? ''),
      forDispatch,
      finished: false,
      fileHashs: [],
    }
    ctx.state.executedContracts.push(contract)
    const { contractId: id, contractUrl: url, customerId, type, kxTransactionId } = contract
    return ok({ contractId: id, contractUrl: url, customerId, transactionId, type, kxTransactionId })
  }
}

export const contractsService = defineService<ContractsData>({
  name: 'contracts',
  seed: () => ({ requirementSignings: [], executedContracts: [] }),
  routes: [
    {
      method: 'GET',
      path: '/cloud/user_api/app/commonContract/getContractTemplate',
      auth: 'required',
      handle(ctx) {
        const address = templateAddress(ctx, ctx.query.contractType)
        // the answer is a list whose first entry maps the type to the document
        return address ? ok([{ [String(ctx.query.contractType)]: address }]) : fail(400, '不支持的合同类型')
      },
    },
    {
      method: 'GET',
      path: '/cloud/base_api/api/contractTemplate/getByType/:contractType',
      auth: 'required',
      handle(ctx) {
        const address = templateAddress(ctx, ctx.params.contractType)
        return address ? ok({ path: address, contractType: Number(ctx.params.contractType) }) : fail(400, '不支持的合同类型')
      },
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/contract/getTemplate',
      auth: 'required',
      handle(ctx) {
        const requirement = findOffer(ctx, ctx.body.requirementId, 3)
        return requirement ? ok(transportContractAddress(ctx, requirement.requirementId)) : fail(400, '货源不存在')
      },
    },
    {
      method: 'POST',
      path: '/cloud/order_api/api/driver/requirement/carrier/signContract',
      auth: 'required',
      handle(ctx) {
        const { account, role } = currentAccount(ctx)
        if (role !== 'carriers') return fail(400, '仅承运商可签订合同')
        if (!findOffer(ctx, ctx.body.requirementId, 3)) return fail(400, '货源不存在')
        if (ctx.body.carrierId === undefined || ctx.body.carrierId === null || ctx.body.carrierId === '') return fail(400, '缺少承运商')
        ctx.state.requirementSignings.push({
          phone: account.phone,
          carrierId: String(ctx.body.carrierId),
          requirementId: String(ctx.body.requirementId),
          at: ctx.settings.now(),
        })
        return ok(null, '签订成功')
      },
    },
    { method: 'POST', path: '/cloud/order_api/api/contract/executeRequirement/signAutoHaulier', auth: 'required', handle: execute(false) },
    { method: 'POST', path: '/cloud/order_api/api/contract/executeDispatch', auth: 'required', handle: execute(true) },
    {
      method: 'GET',
      path: '/cloud/order_api/api/contract/finishSaveContract/:contractId',
      auth: 'required',
      handle(ctx) {
        const { account } = currentAccount(ctx)
        const contract = ctx.state.executedContracts.find((item) => item.contractId === ctx.params.contractId && item.phone === account.phone)
        if (!contract) return fail(400, '合同不存在')
        contract.finished = true
        contract.fileHashs = [`${contract.contractId}-carrier`, `${contract.contractId}-shipper`]
        return ok([...contract.fileHashs])
      },
    },
  ],
})
