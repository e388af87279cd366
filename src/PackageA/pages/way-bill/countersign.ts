// The make-up sign-in page: a driver states when he arrived (or departed) and why he did not sign in
// on time; it goes with his present position, and the page hands over to the next step of the
// waybill: the sign-off application after an arrival, the departure page's voucher upload after a
// departure. `operType` "start" is the departure, any other value the arrival.
//
// Nothing is offered to submit until the make-up record has come: a record that failed to load
// would be sent without its data, so the page says why and lets the driver load it again. One
// submission runs at a time; once the make-up went through (or the backend says it was made up
// already), a second tap only hands over.
import { reactive } from 'vue'
import { buildQuery } from '@/apis/query'
import type { OpenRecord } from '@/apis/types'
import {
  loadMakeUpRecord,
  MAKE_UP_KINDS,
  makeUpTimeText,
  type MakeUpKind,
  submitMakeUp,
} from '@/components/make-up/make-up'
import { APPLICATION_PAGE, SHIPMENT_PAGE } from '@/config/routes'
import { replacePage } from '@/runtime/router'
import { queryText, readPlaceQuery, type PlaceQuery } from '@/utils/waybill-routes'

export { LOAD_FAILED_TEXT } from '@/components/make-up/make-up'

export interface CountersignQuery extends PlaceQuery {
  kind: MakeUpKind
  /** Handed on to the departure page. */
  type: string
}

export function readCountersignQuery(query: Record<string, string | undefined>): CountersignQuery {
  return { ...readPlaceQuery(query), kind: query.operType === 'start' ? 'depart' : 'arrive', type: queryText(query.type) }
}

/** The page that takes over once the make-up went through. */
export function handOverUrl(query: CountersignQuery): string {
  if (query.kind === 'arrive') return APPLICATION_PAGE + buildQuery({ waybillid: query.waybillid })
  const { type, waybillid, toDetailLat, toDetailLon, toAddrAlias } = query
  return SHIPMENT_PAGE + buildQuery({ type, waybillid, toDetailLat, toDetailLon, toAddrAlias })
}

export type RecordLoad = 'loading' | 'ready' | 'failed' | 'madeUp'

export function useCountersign() {
  const state = reactive({
    query: readCountersignQuery({}),
    place: '',
    time: '',
    reason: '',
    remainCount: '' as number | '',
    /** The whole `countersigndetail` answer, sent back. */
    record: null as OpenRecord | null,
    load: 'loading' as RecordLoad,
    /** Why the record did not come, when the backend said. */
    failure: '',
    busy: false,
    /** `counterConfirm` went through. */
    confirmed: false,
  })

  const texts = () => MAKE_UP_KINDS[state.query.kind]

  async function loadRecord(): Promise<void> {
    state.load = 'loading'
    state.failure = ''
    const loaded = await loadMakeUpRecord(state.query.waybillid, state.query.kind)
    if (loaded.outcome === 'failed') state.failure = loaded.message
    if (loaded.outcome === 'ready') {
      state.place = loaded.place
      state.remainCount = loaded.remainCount
      state.record = loaded.record
    }
    state.load = loaded.outcome
  }

  /** Once, with the page's query; the chosen time starts at the moment the page was opened. */
  function load(query: Record<string, string | undefined>, openedAt: Date): Promise<void> {
    state.query = readCountersignQuery(query)
    state.time = makeUpTimeText(openedAt)
    return loadRecord()
  }

  function retry(): Promise<void> {
    return state.load === 'failed' ? loadRecord() : Promise.resolve()
  }

  function chooseTime(moment: Date): void {
    if (!state.confirmed) state.time = makeUpTimeText(moment)
  }

  function chooseReason(reason: string): void {
    if (!state.confirmed) state.reason = reason
  }

  function handOver(): void {
    // an unbuilt page is told by the router itself
    replacePage(handOverUrl(state.query))
  }

  function confirm(): Promise<boolean> {
    return submitMakeUp(state.record, state.query.kind, { time: state.time, reason: state.reason })
  }

  async function submit(): Promise<void> {
    if (state.load !== 'ready' || state.busy) return
    state.busy = true
    try {
      if (!state.confirmed) state.confirmed = await confirm()
      if (state.confirmed) handOver()
    } finally {
      state.busy = false
    }
  }

  return { state, texts, load, retry, chooseTime, chooseReason, submit }
}

export type Countersign = ReturnType<typeof useCountersign>
