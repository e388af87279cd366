/*
 * Pins the signing rules on plain objects, with nothing mounted. Each opening info is put together
 * by `opening` from one fixed payee and a few branch rows and turned into a state by `signState`;
 * the later cases pass that state's `type` on to `signDecision` and its `signInfo` to
 * `bankSignUrl`, so they cover the way from the answer to the page address. The rows are shared
 * between tests, which works because the rules copy rows into new objects and don't write to their
 * input.
 */
import type { OpeningInfo } from '@/apis/types'
import { parseUrl } from '@/runtime/router'
import { bankSignUrl, isIndividualPayee, signDecision, signState, unsignedRows } from './sign'

const PAYEE = { payeeId: 'PY1', globalUserId: 'GU1', sourceType: 'app', type: 'driver', typeId: 10001 }

function opening(rows: OpeningInfo['companyBranchOnLineSignVOS'], fields: Partial<OpeningInfo> = {}): OpeningInfo {
  return { ...PAYEE, withdrawableBalance: '0.00', companyBranchOnLineSignVOS: rows, ...fields }
}

const signed = { companyId: 3001, paymentWay: 'cmbc', signType: 1, signedFlag: true }
const cmbcOpen = { companyId: 3002, paymentWay: 'cmbc', signType: 2, signedFlag: false, companyBranchName: '华东' }
/**
 * `type` and `payeeId` clash with the payee's fields: `buildSignInfo` spreads the payee last, so
 * 'row-type' and 'row-payee' must not reach a sign record. This row and the next carry no
 * `signedFlag`, which counts as unsigned.
 */
const openbank = { companyId: 3003, paymentWay: 'openbank', signType: 3, companyKey: 'ZY', type: 'row-type', payeeId: 'row-payee' }
const ecitic = { companyId: 3004, paymentWay: 'ecitic', signType: 4 }

describe('what the opening info leaves to sign', () => {
  it.each([
    ['every row signed', opening([signed, { ...signed, companyId: 3005 }])],
    ['no rows', opening([])],
    ['a missing list', opening(undefined)],
    ['no answer at all', null],
  ])('%s: no notice, no sign record, an account body of the payee alone', (_case, info) => {
    const state = signState(info)
    expect(state).toMatchObject({ leftCount: 0, noticeShow: false, type: '', signInfo: null })
    // With nothing unsigned the reference is an empty row, so the channel falls back to '' and the
    // branch id is undefined. `toEqual` treats an undefined property like an absent one.
    expect(state.openacc).toEqual({ companyBranchId: undefined, payeeId: info ? 'PY1' : undefined, paymentWay: '', signType: undefined })
  })

  it('counts only the unsigned rows, in the order received, the first being the reference', () => {
    const info = opening([signed, ecitic, cmbcOpen])
    expect(unsignedRows(info)).toEqual([ecitic, cmbcOpen])
    const state = signState(info)
    // The signed row drops out, leaving ecitic (3004) before cmbc (3002). The first one decides
    // alone: ecitic is no online channel, so `signInfo` is null although an online row waits
    // behind it.
    expect(state).toMatchObject({ leftCount: 2, noticeShow: true, type: 'ecitic', signInfo: null })
    expect(state.openacc).toEqual({ companyBranchId: 3004, payeeId: 'PY1', paymentWay: 'ecitic', signType: 4 })
  })

  it('builds the sign record of an online row from every row field, the five payee ids winning', () => {
    const state = signState(opening([signed, openbank, cmbcOpen]))
    expect(state.type).toBe('openbank')
    expect(state.signInfo).toEqual({ companyId: 3003, paymentWay: 'openbank', signType: 3, companyKey: 'ZY', ...PAYEE })
  })
})

describe('the sign decision', () => {
  it.each([
    ['cmbc', 1, 'agree'],
    ['cmbc', '1', 'agree'],
    ['openbank', 1, 'agree'],
    ['cmbc', 2, 'open'],
    ['openbank', '2', 'open'],
    ['ecitic', 1, 'open'],
    ['njcb', 1, 'open'],
    ['', 1, 'open'],
    ['cmbc', undefined, 'open'],
    ['cmbc', '', 'open'],
  ] as const)('channel %j, natureType %j: %s', (way, natureType, kind) => {
    expect(signDecision(way, natureType)).toBe(kind)
  })

  it('takes "1" and 1 as an individual payee, nothing else', () => {
    // `Number` trims text, so ' 1' passes; undefined and 'x' become NaN and fail.
    expect([1, '1', ' 1', 2, '2', null, undefined, '', 'x'].map(isIndividualPayee)).toEqual([true, true, true, false, false, false, false, false, false])
  })

  it('a company payee on a "cmbc" row opens the account with that row', () => {
    const state = signState(opening([signed, cmbcOpen]))
    expect(signDecision(state.type, 2)).toBe('open')
    expect(state.openacc).toEqual({ companyBranchId: 3002, payeeId: 'PY1', paymentWay: 'cmbc', signType: 2 })
  })

  it('an individual on an "openbank" row signs online with the row and the five ids', () => {
    const state = signState(opening([openbank]))
    expect(signDecision(state.type, '1')).toBe('agree')
    const { route, query } = parseUrl(bankSignUrl(state.signInfo))
    expect(route).toBe('PackageA/pages/bank-sign/bank-sign')
    // Query values are text, so 3003 comes back as '3003'. `parseUrl` leaves them encoded, hence
    // the decoding above.
    expect(Object.fromEntries(Object.entries(query).map(([key, value]) => [key, decodeURIComponent(value)]))).toEqual({
      companyId: '3003',
      paymentWay: 'openbank',
      signType: '3',
      companyKey: 'ZY',
      payeeId: 'PY1',
      globalUserId: 'GU1',
      sourceType: 'app',
      type: 'driver',
      typeId: '10001',
    })
  })

  it('keeps a row value with "&" or "=" inside its own query value', () => {
    const { query } = parseUrl(bankSignUrl({ companyBranchName: 'A&B=C', payeeId: 'P 1' }))
    // Left unencoded, the "&" would end the value at 'A' and begin a second parameter.
    expect(query).toEqual({ companyBranchName: 'A%26B%3DC', payeeId: 'P%201' })
  })
})
