/* eslint-disable vue/one-component-per-file -- each case mounts its own small host */
import { defineComponent, h, ref } from 'vue'
import { Form as VanForm } from 'vant/es'
import { flushPromises, mount } from '@vue/test-utils'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { createFakeTransport, envelope, noAnswer, type FakeTransport, type RecordedRequest } from '@/test-support/fake-transport'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import {
  cutQuantity,
  insuranceNoticeLines,
  quantityError,
  quantityNumber,
  receiptEntries,
  storedQuantity,
  TYPING_PAUSE_MS,
  useInsuranceCarrierInfo,
  type ReceiptFileEntry,
} from './receipt'
import ReceiptFiles from './receipt-files.vue'
import ReceiptQuantity from './receipt-quantity.vue'

vi.mock('@/config', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/config')>()), appEncrypt: 0 }))

const OCR = '/cloud/user_api/api/kx-ocr/on-url'
const INSURANCE = '/cloud/order_api/api/ops/order/insurance/getInsuranceCarrierInfo'
const UPLOAD = '/cloud/base_api/file/upload'

let fake: FakeTransport
let rt: TestRuntime

beforeEach(() => {
  fake = createFakeTransport()
  rt = freshRuntime({ transport: fake.adapter })
})

afterEach(() => rt.destroy())

const uploaded = (hash: string) => ({ hash, url: `/api/files/upload/${hash}.png`, pathName: `upload/${hash}.png` })

describe('the quantity rule', () => {
  it.each([
    ['12.34567', '12.345'],
    ['12.3', '12.3'],
    ['12', '12'],
    ['12.', '12'],
    ['7.9999', '7.999'],
    [' 35.5 ', '35.5'],
    ['0', ''],
    ['0.0004', ''],
    ['-3', ''],
    ['', ''],
    ['.5', '.5'],
  ])('a field left with %j holds %j', (typed, kept) => {
    expect(cutQuantity(typed)).toBe(kept)
  })

  it.each(['3,5', '12.5.6', '1e5', 'abc', '12吨', '0x10'])('keeps %j as typed, for the rule to refuse, never another number', (typed) => {
    expect(cutQuantity(typed)).toBe(typed)
    expect(quantityError(typed, '请输入装货数量')).toBe('请输入装货数量')
  })

  it('can give a quantity without its leading zero one', () => {
    expect(cutQuantity('.56789', { padLeadingDot: true })).toBe('0.567')
    expect(cutQuantity('.0001', { padLeadingDot: true })).toBe('')
  })

  it('reads the quantity as a number for the risk check, empty as 0, and prefills only stored values above 0', () => {
    expect([quantityNumber('12.345'), quantityNumber(''), quantityNumber(undefined), quantityNumber('x')]).toEqual([12.345, 0, 0, 0])
    expect([storedQuantity(35.5), storedQuantity('0'), storedQuantity(0), storedQuantity(null)]).toEqual(['35.5', '', '', ''])
  })

  it('is required, at most 20 characters, and with `numeric` readable as a number', () => {
    const message = '请输入装货数量'
    expect(quantityError('', message)).toBe(message)
    expect(quantityError('1'.repeat(20), message)).toBe('')
    expect(quantityError('1'.repeat(21), message)).toBe(message)
    expect(quantityError('.5.5', message)).toBe(message)
    expect(quantityError('.5.5', message, { numeric: true })).toBe(message)
    // a stored quantity may come as a number
    expect(quantityError(35.5 as unknown as string, message)).toBe('')
  })

  it('the field cuts what was typed when it is left and tells every change', async () => {
    const changes: string[] = []
    const Host = defineComponent({
      setup() {
        const weight = ref('')
        return () =>
          h('form', [
            h(ReceiptQuantity, {
              modelValue: weight.value,
              'onUpdate:modelValue': (value: string) => {
                weight.value = value
                changes.push(value)
              },
              label: '装货数量：',
              name: 'weight',
              message: '请输入装货数量',
              unit: '吨',
            }),
          ])
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const input = wrapper.find('input')
    expect(input.attributes('placeholder')).toBe('请输入数量')
    expect(wrapper.find('[data-test="receipt-unit"]').text()).toBe('吨')
    await input.setValue('12.34567')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('12.345')
    expect(changes).toEqual(['12.34567', '12.345'])
    wrapper.unmount()
  })
})

describe('voucher entries', () => {
  it('reads each new voucher in turn as a logistics receipt and keeps its seqNo; a failed or empty answer leaves none', async () => {
    fake.route(
      OCR,
      (request: RecordedRequest) => {
        const file = request.query.imgWebUrl
        if (file.includes('bad')) return envelope(null, 500100, '识别失败')
        return envelope(file.includes('blank') ? null : { seqNo: `seq-${file.split('/').pop()}`, ocrData: {} })
      },
      { hold: true },
    )
    const reading = receiptEntries([uploaded('a'), uploaded('bad'), uploaded('blank')], 'loadingVoucher')
    for (let sent = 1; sent <= 3; sent++) {
      await flushPromises()
      // one at a time, under the loading indicator
      expect(fake.sentTo(OCR)).toHaveLength(sent)
      expect(uiState.loading?.title).toBe('识别中')
      fake.release(OCR)
    }
    const entries = await reading
    expect(entries).toEqual([
      { fileType: 1, fileId: 'a', type: 0, url: '/api/files/upload/a.png', seqNo: 'seq-a.png' },
      { fileType: 1, fileId: 'bad', type: 0, url: '/api/files/upload/bad.png' },
      { fileType: 1, fileId: 'blank', type: 0, url: '/api/files/upload/blank.png' },
    ])
    expect(fake.sentTo(OCR).map((request) => request.query)).toEqual(
      ['a', 'bad', 'blank'].map((name) => ({ imgWebUrl: `/api/files/upload/${name}.png`, kxOcrTypeCode: 'kx_logistics_receipt' })),
    )
    expect(uiState.loading).toBeNull()
  })

  it('keeps reading when the OCR gets no answer at all', async () => {
    fake.route(OCR, noAnswer(), { times: 1 })
    fake.route(OCR, envelope({ seqNo: 'S2' }))
    const entries = await receiptEntries([uploaded('a'), uploaded('b')], 'unloadingVoucher')
    expect(entries.map((entry) => [entry.fileType, entry.seqNo])).toEqual([
      [2, undefined],
      [2, 'S2'],
    ])
  })

  it.each([
    ['loadingPicture', 8, 0],
    ['loadingVideo', 10, 2],
    ['unloadingPicture', 9, 0],
    ['unloadingVideo', 11, 2],
  ] as const)('%s entries are %i/%i and never go to the OCR', async (kind, fileType, type) => {
    expect(await receiptEntries([uploaded('x')], kind)).toEqual([{ fileType, fileId: 'x', type, url: '/api/files/upload/x.png' }])
    expect(fake.sentTo(OCR)).toHaveLength(0)
  })
})

describe('the upload section', () => {
  const pictureFile = { name: 'ticket.png', type: 'image/png', text: 'png' }

  function mountFiles(start: ReceiptFileEntry[] = []) {
    const list = ref<ReceiptFileEntry[]>(start)
    const Host = defineComponent({
      setup: () => () =>
        h(ReceiptFiles, { kind: 'loadingVoucher', files: list.value, 'onUpdate:files': (files: ReceiptFileEntry[]) => (list.value = files) }),
    })
    return { list, wrapper: mount(Host, { attachTo: document.body }) }
  }

  it('appends a pick to the list as it is once read, so a delete meanwhile is kept', async () => {
    let uploads = 0
    fake.route(UPLOAD, () => {
      uploads += 1
      return envelope({ hash: `h${uploads}`, path: `/api/files/upload/h${uploads}.png`, pathName: `upload/h${uploads}.png` })
    })
    fake.route(OCR, envelope({ seqNo: 'S1' }), { hold: true })
    const { list, wrapper } = mountFiles([{ fileId: 'old-1', fileUrl: '/api/files/a.png' }, { fileId: 'old-2', fileUrl: '/api/files/b.png' }])
    expect(wrapper.find('[data-test="receipt-files-hint"]').text()).toBe('*装货凭证最多可上传5张')

    sim.setPickedImages([pictureFile])
    await wrapper.find('[data-test="upload-add"]').trigger('click')
    await flushPromises()
    // while the OCR runs the user deletes a stored voucher
    await wrapper.findAll('[data-test="upload-delete"]')[0].trigger('click')
    expect(list.value.map((entry) => entry.fileId)).toEqual(['old-2'])
    fake.release(OCR)
    await flushPromises()
    expect(list.value).toEqual([{ fileId: 'old-2', fileUrl: '/api/files/b.png' }, { fileType: 1, fileId: 'h1', type: 0, url: '/api/files/upload/h1.png', seqNo: 'S1' }])
    wrapper.unmount()
  })
})

describe('the upload section in a form', () => {
  it('is a field whose value is its list, so a required rule fails on an empty list only', async () => {
    const list = ref<ReceiptFileEntry[]>([])
    const form = ref<{ validate: () => Promise<void> }>()
    const Host = defineComponent({
      setup: () => () =>
        h(
          VanForm,
          { ref: form },
          () => [h(ReceiptFiles, { kind: 'unloadingVoucher', files: list.value, name: 'unLoadingFileList', rules: [{ required: true, message: '请上传卸货凭证' }] })],
        ),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    await expect(form.value!.validate()).rejects.toEqual([{ name: 'unLoadingFileList', message: '请上传卸货凭证' }])
    list.value = [{ fileId: 'a', fileUrl: '/api/files/a.png' }]
    await flushPromises()
    await expect(form.value!.validate()).resolves.toBeUndefined()
    wrapper.unmount()
  })
})

describe('the cargo-protection terms', () => {
  it('asks with the typed quantity percent-encoded, without it when empty, and takes only the latest answer', async () => {
    fake.route(INSURANCE, envelope({ driverCarrierInsurance: true, premiumDesc: 'first' }), { hold: true, times: 1 })
    fake.route(INSURANCE, envelope({ driverCarrierInsurance: true, premiumDesc: 'second' }))
    const terms = useInsuranceCarrierInfo(() => 87107)
    const first = terms.load('')
    const second = terms.load('12.5')
    await second
    fake.release(INSURANCE)
    await first
    expect(terms.info.value.premiumDesc).toBe('second')
    const [without, typed] = fake.sentTo(INSURANCE)
    expect(without.url).toMatch(/\?orderId=87107$/)
    expect(typed.url).toMatch(/\?orderId=87107&loadingValue=12\.5$/)
    // a text that is no number asks nothing
    await terms.load('12.5&orderId=1')
    expect(fake.sentTo(INSURANCE)).toHaveLength(2)
  })

  it('asks for typed quantities once the typing pauses for 300 ms', async () => {
    vi.useFakeTimers()
    try {
      fake.route(INSURANCE, envelope({ driverCarrierInsurance: true, premiumDesc: 'typed' }))
      const terms = useInsuranceCarrierInfo(() => 87107)
      for (const text of ['1', '12', '12.', '12.5']) {
        terms.loadWhenTyped(text)
        await vi.advanceTimersByTimeAsync(120)
      }
      expect(fake.sentTo(INSURANCE)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS)
      expect(fake.sentTo(INSURANCE).map((request) => request.url.split('?')[1])).toEqual(['orderId=87107&loadingValue=12.5'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the terms shown when a load fails', async () => {
    fake.route(INSURANCE, envelope({ driverCarrierInsurance: true, premiumDesc: 'kept' }), { times: 1 })
    fake.route(INSURANCE, envelope(null, 500, 'busy'))
    const terms = useInsuranceCarrierInfo(() => 1)
    await terms.load('')
    await terms.load('3')
    expect(terms.info.value).toMatchObject({ driverCarrierInsurance: true, premiumDesc: 'kept' })
  })

  it('puts the premium after the first line', () => {
    expect(insuranceNoticeLines('（每吨2.00元）')[0]).toBe('1.本单运费需扣除货物保障服务费（每吨2.00元）')
    expect(insuranceNoticeLines(undefined)[0]).toBe('1.本单运费需扣除货物保障服务费')
  })
})
