/*
 * Checks that event reports leave only while the stored configuration allows it, that personal
 * numbers and credentials are taken out first, and that a broken client stays invisible to the
 * caller. Most cases store a configuration, call a reporting function and read back what the
 * reporter kept in memory; the redaction cases call the pure functions directly. Storage and the
 * reporter are shared module state, so both are set up anew before each case. A case that needs
 * reporting off must store its own configuration before the call, since the common setup switches
 * it on.
 */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { configureReporter, getReports, getUserTags, reporter, resetReporter } from '@/runtime/reporter'
import { memoryBackend, useStorageBackend } from '@/runtime/storage'
import { SYSTEM_CONFIG } from '@/utils/storage'
import {
  $_rm,
  installReport,
  isEventReportEnabled,
  maskPersonalNumbers,
  REDACTED,
  redactForReport,
  redactUrl,
  ReportEvent,
  reportError,
  reportMessage,
  setTags,
} from './report'

/**
 * Swaps in a whole new memory backend, so nothing stored earlier survives. With `undefined` the
 * key is absent altogether, which is a different case from a stored empty object.
 */
function storeConfig(config: unknown): void {
  useStorageBackend(memoryBackend(config === undefined ? {} : { [SYSTEM_CONFIG]: config }))
}

beforeEach(() => {
  resetReporter()
  storeConfig({ eventReportEnabled: true })
})

// The spies that make the client throw sit on the shared `reporter` object; left in place they
// would break the cases that follow.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the switch', () => {
  // The switch must be the boolean `true`. The text 'true' is truthy but fails the strict
  // comparison, and 'yes' is turned away because it is no object.
  it.each([
    ['no configuration stored', undefined, false],
    ['an empty configuration', {}, false],
    ['the switch off', { eventReportEnabled: false }, false],
    ['the switch as text', { eventReportEnabled: 'true' }, false],
    ['a configuration that is no object', 'yes', false],
    ['the switch on', { eventReportEnabled: true }, true],
  ])('with %s reporting is %s', (_name, config, enabled) => {
    storeConfig(config)
    expect(isEventReportEnabled()).toBe(enabled)
    reportMessage(ReportEvent.scan)
    reportError('failed')
    // One message and one error were sent, so two reports when on. Both functions have to ask the
    // switch themselves.
    expect(getReports()).toHaveLength(enabled ? 2 : 0)
  })

  it('reads the configuration afresh at every call', () => {
    reportMessage('first')
    // The backend is replaced between two calls without any reset, so a value cached from the
    // first call would let 'second' through.
    storeConfig({ eventReportEnabled: false })
    reportMessage('second')
    expect(getReports().map((r) => r.message)).toEqual(['first'])
  })
})

describe('reportMessage', () => {
  it('sends at level "info" unless told otherwise', () => {
    reportMessage(ReportEvent.click)
    reportMessage(ReportEvent.getLocation, 'error', { data: { reason: 'timeout' }, tags: { module: 'location' } })
    expect(getReports()).toMatchObject([
      { type: 'message', message: 'click', level: 'info' },
      { type: 'message', message: 'getLocation', level: 'error', data: { reason: 'timeout' }, tags: { module: 'location' } },
    ])
  })

  // Two rules meet here: `appId` and `appSecurity` go by their names, while `phone` is no secret
  // name and is masked by the shape of its value, keeping the first three and last four digits.
  it('keeps credentials out of the data it sends', () => {
    reportMessage(ReportEvent.locationInteraction, 'info', {
      data: { method: 'auth', appId: 'app-1', appSecurity: 'plugin-secret', phone: '13800000000' },
    })
    const json = JSON.stringify(getReports())
    expect(json).not.toContain('plugin-secret')
    expect(getReports()[0].data).toEqual({ method: 'auth', appId: REDACTED, appSecurity: REDACTED, phone: '138****0000' })
  })

  // Pins the texts that are sent, not the keys used in code: `locationInteraction` goes out with a
  // capital L.
  it('has the event names', () => {
    expect(Object.values(ReportEvent)).toEqual([
      'requestPermission',
      'LocationInteraction',
      'getLocation',
      'getLocationCompensate',
      'getLocationNative',
      'scan',
      'click',
    ])
  })
})

describe('reportError and setTags', () => {
  // The second `setTags` call adds to the first instead of replacing it, and a report's own tags
  // are merged with the user tags. The phone is already masked when the reporter receives it.
  it('sends an error made from the message, tagged with the user tags', () => {
    setTags({ phone: '13800000000' })
    setTags({ name: '张三' })
    reportError('upload failed', { data: { step: 2 }, tags: { module: 'http' } })
    expect(getReports()[0]).toMatchObject({
      type: 'error',
      level: 'error',
      message: 'upload failed',
      data: { step: 2 },
      tags: { phone: '138****0000', name: '张三', module: 'http' },
    })
  })

  // `setTags` returns before it reaches the reporter while the switch is off, and nothing is
  // queued, so switching on later brings no tag back.
  it('loses a tag set while reporting is off', () => {
    storeConfig({ eventReportEnabled: false })
    setTags({ phone: '13800000000' })
    storeConfig({ eventReportEnabled: true })
    reportMessage('later')
    expect(getUserTags()).toEqual({})
    expect(getReports()[0].tags).toEqual({})
  })
})

describe('a failing reporting client', () => {
  // Each row carries a function, run inside the case after the common setup, because a reset at
  // that point would undo the damage it does.
  it.each([
    ['a sink that throws', () => configureReporter({ sink: () => { throw new Error('down') } })],
    ['a sink that rejects', () => configureReporter({ sink: () => Promise.reject(new Error('down')) })],
    ['a client that throws', () => {
      // The spies take effect because the reporting functions call these methods through the same
      // `reporter` object at call time.
      vi.spyOn(reporter, 'captureMessage').mockImplementation(() => { throw new Error('broken') })
      vi.spyOn(reporter, 'captureError').mockImplementation(() => { throw new Error('broken') })
      vi.spyOn(reporter, 'setTags').mockImplementation(() => { throw new Error('broken') })
    }],
  ])('with %s does not disturb the caller', async (_name, breakIt) => {
    breakIt()
    expect(() => {
      reportMessage('a')
      reportError('b')
      setTags({ phone: '1' })
      $_rm('c')
    }).not.toThrow()
    // a rejected sink must not surface as an unhandled rejection either
    await new Promise((resolve) => setTimeout(resolve, 0))
  })

  it('hands every report to the sink and keeps it in memory', () => {
    const sink = vi.fn()
    configureReporter({ sink, release: '5.7.1' })
    reportMessage('a')
    expect(sink).toHaveBeenCalledWith(expect.objectContaining({ message: 'a', release: '5.7.1' }))
    expect(getReports()).toHaveLength(1)
  })

  // With a limit of 3 and five messages, m1 and m2 are dropped and the rest keep their order of
  // sending.
  it('keeps only the newest reports in memory', () => {
    configureReporter({ limit: 3 })
    for (const n of [1, 2, 3, 4, 5]) reportMessage(`m${n}`)
    expect(getReports().map((r) => r.message)).toEqual(['m3', 'm4', 'm5'])
  })
})

describe('$_rm', () => {
  // Goes through a real plugin installation, so `this.$_rm` is found by way of the app's global
  // properties and not by an import.
  it('is a global function of every page once installed', async () => {
    const Page = defineComponent({
      render() {
        return h('button', { onClick: () => this.$_rm(ReportEvent.click, 'info', { data: { text: '抢单' } }) }, 'tap')
      },
    })
    const wrapper = mount(Page, { global: { plugins: [{ install: installReport }] } })
    await wrapper.find('button').trigger('click')
    expect(getReports()).toMatchObject([{ message: 'click', level: 'info', data: { text: '抢单' } }])
  })

  it('does nothing while reporting is off', () => {
    storeConfig(undefined)
    $_rm(ReportEvent.click)
    expect(getReports()).toHaveLength(0)
  })
})

describe('redactForReport', () => {
  // `Authorization` vanishes together with its key, whereas other secrets keep the key and lose
  // the value. In the address row '1101' is far too short for a shape test, so the name `idNo`
  // decides; the other pair keeps its percent encoding because pairs are passed on raw.
  it.each([
    ['an Authorization header in any letter case', { header: { Authorization: 'Bearer t', authorization: 'Bearer t', version: '5.7.1' } }, { header: { version: '5.7.1' } }],
    ['tokens', { token: 't', refreshToken: 'r', refresh_token: 'r' }, { token: REDACTED, refreshToken: REDACTED, refresh_token: REDACTED }],
    ['passwords', { password: 'p', newPassword: 'p', oldPayPwd: 'p' }, { password: REDACTED, newPassword: REDACTED, oldPayPwd: REDACTED }],
    ['codes and plugin secrets', { captcha: '1234', authCode: 'a', auth_code: 'a', appSecurity: 's', enterpriseSenderCode: 'e' },
      { captcha: REDACTED, authCode: REDACTED, auth_code: REDACTED, appSecurity: REDACTED, enterpriseSenderCode: REDACTED }],
    ['identity and card numbers', { idNo: '110101199001011234', bankCardNo: '6222', cardNo: '6222' }, { idNo: REDACTED, bankCardNo: REDACTED, cardNo: REDACTED }],
    ['nested records and lists', { rows: [{ password: 'p', plate: '沪A12345' }] }, { rows: [{ password: REDACTED, plate: '沪A12345' }] }],
    ['a bearer text under any key', { note: 'Bearer abc' }, { note: REDACTED }],
    ['a secret query value of an address', { url: '/cloud/x?idNo=1101&name=%E5%BC%A0' }, { url: `/cloud/x?idNo=${REDACTED}&name=%E5%BC%A0` }],
  ])('takes out %s', (_name, value, expected) => {
    expect(redactForReport(value)).toEqual(expected)
  })

  // The secret names hold compounds such as 'authcode' but never a bare 'code', which would hide
  // the result code of every answer. An empty secret stays empty, so a report still shows that the
  // field was not filled in.
  it('keeps the envelope code and empty secret fields as they are, and masks the phone', () => {
    const value = { code: 200, phone: '13800000000', password: '', message: 'ok' }
    expect(redactForReport(value)).toEqual({ ...value, phone: '138****0000' })
  })

  // The option concerns texts alone: an object under `data` is walked field by field even when it
  // is on.
  it('takes out a text under data only as a cipher text', () => {
    expect(redactForReport({ data: 'U2FsdGVk' }, { cipherText: true })).toEqual({ data: REDACTED })
    expect(redactForReport({ data: 'plain' })).toEqual({ data: 'plain' })
    expect(redactForReport({ data: { a: 1 } }, { cipherText: true })).toEqual({ data: { a: 1 } })
  })

  // An object is remembered on entry, so `self` meets its own parent and ends there instead of
  // recursing. An error's name and message are not enumerable and must be copied explicitly;
  // `kind` is an ordinary own field.
  it('does not change what it copies, and copes with errors and cycles', () => {
    const body: Record<string, unknown> = { password: 'p' }
    body.self = body
    const error = Object.assign(new Error('request:fail timeout'), { kind: 'timeout' })
    expect(redactForReport({ body, error })).toEqual({
      body: { password: REDACTED, self: '[circular]' },
      error: { name: 'Error', message: 'request:fail timeout', kind: 'timeout' },
    })
    expect(body.password).toBe('p')
  })

  // Only the part between '?' and '#' is examined, and the fragment is put back unchanged.
  it('leaves an address without a secret query alone', () => {
    expect(redactUrl('/cloud/x?plate=%E6%B2%AAA&pageSize=10#top')).toBe('/cloud/x?plate=%E6%B2%AAA&pageSize=10#top')
    expect(redactUrl('/cloud/x?phone=1&password=2#top')).toBe(`/cloud/x?phone=1&password=${REDACTED}#top`)
  })
})

describe('identity, licence, card and account numbers', () => {
  // Names are compared in lower case without punctuation, so `aliPayAccount` and `alipayAccount`
  // amount to one entry.
  it.each([
    'idNo', 'idCard', 'idcardNumber', 'identityId', 'legalPersonIdcardNum',
    'drivingLicenseNo', 'drivingLicenseNum', 'licenseNumber', 'vehicleLicenseNum', 'businessLicenseNum',
    'qualificationCertificateNumber', 'qualificationNo', 'transportPermit',
    'bankCard', 'bankCardNo', 'cardNo', 'cardNumber', 'bankNum', 'bankAccount',
    'virtualAccount', 'aliPayAccount', 'alipayAccount', 'subjectCredentials', 'enterprisePersonCredentials',
  ])('takes out %s by its name, in a record and in a query', (field) => {
    // a value that no shape test would catch
    const value = 'A-0001'
    // `plateNumber` holds the same value and survives, which proves that the name decides here.
    expect(redactForReport({ [field]: value, plateNumber: value })).toEqual({ [field]: REDACTED, plateNumber: value })
    expect(redactUrl(`/cloud/x?${field}=${value}&page=1`)).toBe(`/cloud/x?${field}=${REDACTED}&page=1`)
  })

  // A run must stand alone, be at most 19 characters long and pass a check. The Luhn sum of
  // 621483012343 is 40, a multiple of ten, so it is masked; ending in 4 it gives 41 and stays. A
  // 20-digit run is not searched for a card number inside it, and letters directly before the
  // digits rule the run out.
  it.each([
    ['an identity number', '11010519491231002X', true],
    ['an identity number with a small check letter', '11010519491231002x', true],
    ['an identity number with a check digit', '440304199001011233', true],
    ['18 characters with a wrong check character', '110105194912310021', false],
    ['a 12-digit card number', '621483012343', true],
    ['an 18-digit card number', '622202020011223349', true],
    ['a 19-digit card number', '6217000012345678907', true],
    ['12 digits failing the Luhn check', '621483012344', false],
    ['18 digits failing the Luhn check', '622202020011223340', false],
    ['19 digits failing the Luhn check', '6217000012345678900', false],
    ['a card number inside a longer run', '06217000012345678907', false],
    ['a waybill number', 'YD20240315000123', false],
    ['card digits glued to letters', 'YD621483012343', false],
    ['a long id', '1785634129876543210', false],
  ])('%s is masked (%s) under any field, inside a text and in an address', (_shape, value, masked) => {
    const shown = masked ? REDACTED : value
    // One value in five places: a field, a sentence, a path segment, a query value and a list
    // entry. None of the names is secret, so the shape alone must catch it.
    expect(redactForReport({ note: value, text: `运单 ${value} 已签收`, url: `/cloud/x/${value}?orderNo=${value}`, rows: [value] })).toEqual({
      note: shown,
      text: `运单 ${shown} 已签收`,
      url: `/cloud/x/${shown}?orderNo=${shown}`,
      rows: [shown],
    })
  })

  it('masks numbers in the message, the data text and the tags of what is sent', () => {
    const card = '6217000012345678907'
    // The JSON under `raw` is one text, so its `identityId` is never seen as a field name and the
    // number has to be found by shape. The path segment and the `card` tag depend on the same
    // test.
    reportMessage(`request:/cloud/pay_api/api/thirdBankBind/getAliCloudCardBin/${card}`, 'info', {
      data: { raw: JSON.stringify({ identityId: '11010519491231002X', orderNo: 'YD20240315000123' }) },
      tags: { module: 'http', card },
    })
    reportError(`bind ${card} failed`)
    const json = JSON.stringify(getReports())
    expect(json).not.toContain(card)
    expect(json).not.toContain('11010519491231002X')
    expect(json).toContain('YD20240315000123')
    expect(getReports()[0].message).toBe(`request:/cloud/pay_api/api/thirdBankBind/getAliCloudCardBin/${REDACTED}`)
  })

  // The 19-digit id is long enough to be a candidate and stays only because its check fails.
  it('leaves a text without such a number as it is', () => {
    const text = '{"orderNo":"YD20240315000123","id":1785634129876543210,"plate":"皖A·D7286","time":"2024/03/15 08:00:00"}'
    expect(maskPersonalNumbers(text)).toBe(text)
  })
})

describe('mobile numbers', () => {
  // Unlike card numbers, a phone may touch letters or Chinese characters, as in 'PY13800000002';
  // only neighbouring digits rule it out. The second digit must be 3 to 9, so 128... stays.
  it.each([
    ['a phone', '13800000001', '138****0001'],
    ['a phone in a sentence', '司机13912345678已到达', '司机139****5678已到达'],
    ['a payee id made of a phone', 'PY13800000002', 'PY138****0002'],
    ['a phone in a JSON text', '{"carrierPhone":"15955501234"}', '{"carrierPhone":"159****1234"}'],
    ['two phones', '13800000001,18655501234', '138****0001,186****1234'],
    ['12 as second digit', '12800000001', '12800000001'],
    ['a phone inside a longer run of digits', '213800000002', '213800000002'],
    ['a phone followed by more digits', '138000000012', '138000000012'],
    ['ten digits', '1380000000', '1380000000'],
    ['a landline', '0551-62345678', '0551-62345678'],
  ])('%s: %s is sent as %s', (_shape, value, shown) => {
    expect(maskPersonalNumbers(value)).toBe(shown)
    expect(redactForReport({ note: value, url: `/cloud/x?consignerPhone=${value}` })).toEqual({ note: shown, url: `/cloud/x?consignerPhone=${shown}` })
  })

  // A whole number is tested as text, and if masking changes it the text is sent, so
  // `carrierPhone` turns from number to string. 20001 and 1380 are unaffected and remain numbers.
  it('masks a phone kept as a number, and every phone of a traced answer', () => {
    const answer = {
      consignerPhone: '13800000011',
      carrierPhone: 13800000012,
      negotiatingMobile: '13800000013',
      payeeId: 'PY13800000014',
      rows: [{ consigneePhone: '13800000015', requirementId: 20001, price: 1380 }],
    }
    const sent = JSON.stringify(redactForReport(answer))
    // The pattern fits all five phones of the answer, so a single unmasked one at any depth fails
    // the case.
    expect(sent.match(/1380000001\d/g)).toBeNull()
    expect(redactForReport(answer)).toMatchObject({ carrierPhone: '138****0012', rows: [{ requirementId: 20001, price: 1380 }] })
  })
})
