// Which contract the contract page shows, where its address comes from, and how it is shown.
import { getByType, getContractTemplate, getTemplate } from '@/apis'
import { pdfViewerAddress, withViewerOptions } from '@/runtime/pdf-viewer'

export { withViewerOptions }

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

/** On Android the web view opens the app's PDF viewer with the whole address, encoded, as `file`. */
export function shownAddress(address: string, android: boolean): string {
  const shown = withViewerOptions(address)
  return android ? pdfViewerAddress(encodeURIComponent(shown)) : shown
}
