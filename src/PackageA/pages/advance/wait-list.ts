// The wait list: per cost type, how many waybills of one company branch wait for an application
// (apply mode) or how many expenses wait for payment through one wallet (pay mode), and the page
// each entry leads to.
import { shallowRef } from 'vue'
import { dictItems, GetItemListByCodes, getOrderApplyPayList, getTobePayList } from '@/apis'
import { buildQuery } from '@/apis/query'
import type { CostTypeCount, DictItem, Id } from '@/apis/types'
import { advanceTitleOf } from '@/utils/advance-title'
import { given } from '@/utils/flag'
import { costTypeIcon, type WaitListSource } from './components/advance'

export type WaitMode = 'apply' | 'pay'

export const WALLET_DICTIONARY = 'payment_method_wallet'
/** The wallet that stands first whenever the page shows. */
export const DEFAULT_WALLET = 'cmbc'

export interface WaitEntry extends WaitListSource {
  costType: string
}

export function waitMode(type: string | undefined): WaitMode {
  return type === 'pay' ? 'pay' : 'apply'
}

export function waitTitle(mode: WaitMode): string {
  return mode === 'pay' ? '待支付' : '待申请'
}

/** The wallets of the dictionary answer, in its order. */
export function walletsOf(map: unknown): DictItem[] {
  return dictItems(map as Parameters<typeof dictItems>[0], WALLET_DICTIONARY)
}

/** The "cmbc" wallet, else the first; none of an empty list. */
export function defaultWallet(wallets: readonly DictItem[]): DictItem | undefined {
  return wallets.find((wallet) => wallet.value === DEFAULT_WALLET) ?? wallets[0]
}

/** One entry per answer row, in answer order; an empty amount expects 0. */
export function entriesOf(mode: WaitMode, rows: unknown): WaitEntry[] {
  if (!Array.isArray(rows)) return []
  return (rows as CostTypeCount[]).map((row) => {
    const count = mode === 'pay' ? row.total : row.num
    const amount = mode === 'pay' ? row.totalAmount : row.amount
    return {
      costType: row.parentCostType,
      label: advanceTitleOf(row.parentCostType) + (mode === 'pay' ? '支付' : '申请'),
      icon: costTypeIcon(row.parentCostType),
      count: given(count) ? (count as number) : 0,
      amount: given(amount) ? (amount as number | string) : 0,
    }
  })
}

/** The apply or pay page of an entry, for the branch and, in pay mode, the wallet. */
export function entryUrl(mode: WaitMode, entry: Pick<WaitEntry, 'costType'>, branchId: Id, wallet?: Pick<DictItem, 'value'>): string {
  const paymentWay = wallet && given(wallet.value) ? wallet.value : undefined
  return `/PackageA/pages/advance/${mode}${buildQuery({ type: entry.costType, companyId: branchId, paymentWay })}`
}

/**
 * What the page holds and when it asks: the entries load once a branch is current and, in pay
 * mode, once this show's wallets are in. Of two loads the later one's answer stands; a failed one
 * leaves the entries as they were.
 */
export function useWaitList(mode: WaitMode) {
  const branchId = shallowRef<Id | undefined>(undefined)
  const wallets = shallowRef<DictItem[]>([])
  const wallet = shallowRef<DictItem | undefined>(undefined)
  const entries = shallowRef<WaitEntry[]>([])
  // the wallets of the current show have arrived
  let walletsIn = mode === 'apply'
  let loads = 0
  let shows = 0

  async function loadEntries(): Promise<void> {
    if (branchId.value === undefined || !walletsIn) return
    if (mode === 'pay' && !wallet.value) {
      entries.value = []
      return
    }
    const ticket = ++loads
    let rows: unknown
    try {
      const answer =
        mode === 'pay'
          ? await getTobePayList({ companyId: branchId.value, paymentWay: wallet.value?.value ?? undefined })
          : await getOrderApplyPayList(branchId.value)
      rows = answer.data
    } catch {
      // the request layer has said why
      return
    }
    if (ticket === loads) entries.value = entriesOf(mode, rows)
  }

  /** Every show: pay mode reads the wallets again and starts on "cmbc" again. */
  async function show(): Promise<void> {
    if (mode === 'apply') return loadEntries()
    const round = ++shows
    walletsIn = false
    let answer: Awaited<ReturnType<typeof GetItemListByCodes>>
    try {
      answer = await GetItemListByCodes([WALLET_DICTIONARY])
    } catch {
      // the request layer has said why; the wallets of the last show stay usable
      if (round === shows) walletsIn = wallets.value.length > 0
      return
    }
    if (round !== shows) return
    wallets.value = walletsOf(answer.data)
    wallet.value = defaultWallet(wallets.value)
    walletsIn = true
    return loadEntries()
  }

  function selectBranch(id: Id): Promise<void> {
    branchId.value = id
    return loadEntries()
  }

  function selectWallet(value: unknown): Promise<void> {
    const picked = wallets.value.find((entry) => entry.value === value)
    if (!picked) return Promise.resolve()
    wallet.value = picked
    return loadEntries()
  }

  function urlOf(entry: WaitEntry): string | undefined {
    if (branchId.value === undefined) return undefined
    return entryUrl(mode, entry, branchId.value, mode === 'pay' ? wallet.value : undefined)
  }

  return { branchId, wallets, wallet, entries, show, selectBranch, selectWallet, urlOf }
}
