// QR codes of goods sources and requirement lists: scanning, and the page a code opens.
import { buildQuery } from '@/apis/query'
import { GOODS_DETAIL_PAGE, REQUIREMENT_LIST_PAGE } from '@/config/routes'
import { getScanPlugin, scanCode, type ScanPluginAnswer } from '@/runtime/device/scan'
import { navigateTo } from '@/runtime/router'
import { showModal } from '@/runtime/ui'
import { GetQueryString } from '@/utils'
import { ReportEvent, reportMessage } from '@/utils/report'

export type ScanMap = Record<string, string | undefined>

const PLUGIN_READ = 1000
const PLUGIN_CLOSED = 10

/** The user closed the scanner: nothing to say. */
export class ScanCancelled extends Error {
  constructor() {
    super('scan cancelled')
    this.name = 'ScanCancelled'
  }
}

function scanWithPlugin(plugin: NonNullable<ReturnType<typeof getScanPlugin>>): Promise<ScanMap> {
  return new Promise((resolve, reject) => {
    plugin.mpaasScan({ scanType: ['qrCode'], hideAlbum: false }, (answer: ScanPluginAnswer) => {
      reportMessage(ReportEvent.scan, 'info', { data: { result: answer, remark: '扫码插件' } })
      try {
        if (answer.resp_code === PLUGIN_READ) {
          resolve(GetQueryString(answer.resp_result))
          return
        }
        if (answer.resp_code === PLUGIN_CLOSED) {
          reject(new ScanCancelled())
          return
        }
        void showModal({ title: '扫码失败', content: JSON.stringify(answer.resp_message), showCancel: false, confirmText: '确定' })
        reject(new Error(`scan failed: ${answer.resp_code}`))
      } catch (error) {
        reject(error)
      }
    })
  })
}

async function scanWithSystem(): Promise<ScanMap> {
  const remark = '微信小程序或者扫码插件不可用'
  let text: string
  try {
    const answer = await scanCode({ scanType: ['qrCode'] })
    reportMessage(ReportEvent.scan, 'info', { data: { result: answer, remark } })
    text = answer.result
  } catch (error) {
    reportMessage(ReportEvent.scan, 'info', { data: { result: error, remark } })
    throw error
  }
  if (!text) throw new Error('扫码结果为空')
  return GetQueryString(text)
}

/** Scans one QR code and resolves with its query keys; rejects when the scan fails or the code has no query. */
export function scan(): Promise<ScanMap> {
  const plugin = getScanPlugin()
  return plugin ? scanWithPlugin(plugin) : scanWithSystem()
}

/** Opens the page a scanned code names: a requirement list, or a goods source by its kind. */
export function scanHandle(map: ScanMap): Promise<void> {
  const { type, id, source } = map
  if (type === 'FRC') return open(REQUIREMENT_LIST_PAGE + buildQuery({ id }))
  let nextSource = 8
  let dispatchType: number | undefined
  if (type === 'DD' || (!type && source === '2')) {
    nextSource = 12
    dispatchType = 2
  } else if (type === 'WT' || (!type && !source)) {
    dispatchType = 1
  }
  // older codes without a type carry the project's id
  const query = {
    id: type ? id : '',
    source: nextSource,
    projectid: type ? '' : id,
    isMineOrder: 0,
    dispatchType,
    from: 'scan',
  }
  return open(GOODS_DETAIL_PAGE + buildQuery(query))
}

function open(url: string): Promise<void> {
  // the scan, not a tap on the page, names it: a page that does not open is not announced
  return navigateTo({ url, quiet: true }).catch((error: unknown) => {
    console.warn('scanHandle: the page did not open', error)
  })
}
