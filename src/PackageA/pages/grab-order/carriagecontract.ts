// Which contract the contract page shows, where its address comes from, and how it is opened.
import { getByType, getContractTemplate, getTemplate } from '@/apis'
import { getRoute } from '@/runtime/router'

/** The contract page's modes by its query: a platform template, a payee template, or one requirement's contract. */
export type ContractSource =
  | { kind: 'template'; contractType: string }
  | { kind: 'bank'; contractType: string }
  | { kind: 'requirement'; requireId: string }
  | { kind: 'none' }

export function contractSource(query: Record<string, string | undefined>): ContractSource {
  const { type, contractType, requireId } = query
  if (type === 'mine') return contractType ? { kind: 'template', contractType } : { kind: 'none' }
  if (type === 'bank') return contractType ? { kind: 'bank', contractType } : { kind: 'none' }
  if (type === undefined || type === '') return requireId ? { kind: 'requirement', requireId } : { kind: 'none' }
  return { kind: 'none' }
}

const TITLES: Record<string, string> = { '5': '运输服务承揽协议', '2': '委托收款授权书' }

export function contractTitle(source: ContractSource): string {
  if (source.kind === 'requirement') return '单次运输合同'
  if (source.kind === 'none') return '合同'
  return TITLES[source.contractType] ?? '合同'
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined
}

/** The document's address; undefined when the answer names none. Rejects when the request fails. */
export async function contractAddress(source: ContractSource): Promise<string | undefined> {
  switch (source.kind) {
    case 'template': {
      // the first entry of the list maps the type to its document
      const { data } = await getContractTemplate({ contractType: source.contractType })
      const first = Array.isArray(data) ? data[0] : undefined
      return text(first?.[source.contractType])
    }
    case 'bank':
      return text((await getByType(source.contractType)).data?.path)
    case 'requirement':
      return text((await getTemplate({ requirementId: source.requireId })).data)
    default:
      return undefined
  }
}

/** The viewer's options go where the first ".pdf?" stood; whatever followed the "?" follows them. */
export function withViewerOptions(address: string): string {
  return address.replace('.pdf?', '.pdf#scrollbars=0&toolbar=0&statusbar=0')
}

export const PDF_VIEWER_PAGE = '/PackageA/pages/mine/payment-account/seePdf'

export function pdfViewerUrl(address: string): string {
  return `${PDF_VIEWER_PAGE}?file=${encodeURIComponent(address)}`
}

/** Whether the app's own PDF viewer page is there to open. */
export function hasPdfViewer(): boolean {
  return !!getRoute(PDF_VIEWER_PAGE)?.load
}
