/*
 * Tests the column-driven form in two layers: the plain rules for option text, label lookup and
 * row lines are called directly from tables of cases, and the mounted component is driven by taps,
 * typing and the picker. `mountForm` sets up the mounted cases except the last, around a reactive
 * `formData` and a `changes` log. Comparing the two shows who stores what: typed text ends up in
 * `formData`, while a select or radio choice is only reported and left to the host. The last case
 * nests the rows in a Vant `Form` to run its rules.
 */
import { h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Form } from 'vant/es'
import { freshRuntime } from '@/test-support/runtime'
import { uiState } from '@/runtime/ui'
import NormalForm from './normal-form.vue'
import { hasLine, optionByLabel, selectText, type FormColumn, type FormData, type FormOption } from './normal-form'

/**
 * Two options share the label 黄色 under the values 1 and 3, so a search by label is ambiguous; the
 * label and picker cases use this to show that the first one wins.
 */
const colours: FormOption[] = [
  { label: '黄色', value: 1 },
  { label: '蓝色', value: 2 },
  { label: '黄色', value: 3 },
]

describe('select text', () => {
  // The code CMB is the beginning of CMBC, so a match by prefix instead of equality would return
  // 招商银行 and fail the last row of the table.
  const banks = [{ bankName: '招商银行', bankCode: 'CMB' }, { bankName: '民生银行', bankCode: 'CMBC' }]
  // `unselected` skips the option search, which is why 皖A12345 is shown although `colours` has no
  // such value. The other rows compare with strict equality, so the text '2' does not find the
  // number 2 and the result is empty.
  it.each<[string, Partial<FormColumn>, unknown, FormOption[], string]>([
    ['the label of the matching option', {}, 2, colours, '蓝色'],
    ['the first of two options with that value', {}, 1, [...colours, { label: '黑色', value: 1 }], '黄色'],
    ['empty for a value no option has', {}, 9, colours, ''],
    ['empty for a text that only looks like the value', {}, '2', colours, ''],
    ['empty without a value', {}, undefined, colours, ''],
    ['the raw value when unselected', { unselected: true }, '皖A12345', colours, '皖A12345'],
    ['empty for an absent raw value', { unselected: true }, null, colours, ''],
    ['the named fields of the options', { labelField: 'bankName', valueField: 'bankCode' }, 'CMBC', banks, '民生银行'],
  ])('%s', (_case, column, value, options, shown) => {
    // The case's column is spread last so that it can add to or override the base; `prop` is there
    // for the type alone, as `selectText` does not read it.
    expect(selectText({ prop: 'p', kind: 'select', ...column }, value, options)).toBe(shown)
  })
})

describe('label lookup of the picker', () => {
  it.each<[string, Partial<FormColumn>, string, FormOption[], unknown]>([
    ['finds the option of a label', {}, '蓝色', colours, { label: '蓝色', value: 2 }],
    ['takes the first of two options with the same label', {}, '黄色', colours, { label: '黄色', value: 1 }],
    ['finds nothing for a label no option has', {}, '绿色', colours, undefined],
    ['reads the named label field', { labelField: 'name' }, '重型半挂', [{ name: '重型半挂', value: 'H01' }], { name: '重型半挂', value: 'H01' }],
  ])('%s', (_case, column, label, options, found) => {
    // `toEqual` compares content, so in the case of the doubled label the value 1, not 3, proves
    // that the first option was taken.
    expect(optionByLabel({ prop: 'p', ...column }, label, options)).toEqual(found)
  })
})

describe('row lines', () => {
  it.each<[string, Partial<FormColumn>, number, boolean]>([
    ['a middle row', {}, 1, true],
    ['a middle row with noline', { noline: true }, 1, false],
    ['the last row', {}, 2, false],
    ['the last row with showline', { showline: true }, 2, true],
    ['a row with both', { noline: true, showline: true }, 0, true],
  ])('%s: %s', (_case, column, index, line) => {
    // With a count of 3 the last index is 2. `hasLine` asks for `showline` first, so it beats both
    // `noline` and the last-row rule: index 2 with `showline` gives true, while index 1 with
    // `noline` gives false although 1 < 2.
    expect(hasLine({ prop: 'p', ...column }, index, 3)).toBe(line)
  })
})

describe('NormalForm', () => {
  beforeEach(() => {
    freshRuntime()
  })

  // Mounts the form and returns handles to drive it. `props` is spread after the defaults, so a
  // case can add `disabled` or replace a default. The returned `formData` is the very object the
  // form works on: a case can read what the form wrote, or change a value and watch the row
  // follow.
  function mountForm(columns: FormColumn[], data: FormData = {}, props: Record<string, unknown> = {}) {
    const formData = reactive(data)
    const changes: [string, unknown][] = []
    const wrapper = mount(NormalForm, {
      props: {
        formColumns: columns,
        formData,
        // The handler logs and stores nothing, so a value that changes in `formData` after an
        // event was written by the form itself.
        onChange: (column: FormColumn, value: unknown) => changes.push([column.prop, value]),
        ...props,
      },
      slots: { plate: ({ column }: { column: FormColumn }) => h('div', { class: 'host-block' }, `block of ${column.prop}`) },
      attachTo: document.body,
    })
    // `row` and `picker` search again on each call, because an element found earlier may have been
    // replaced or not yet rendered.
    const row = (prop: string) => wrapper.find(`[data-prop="${prop}"]`)
    const picker = () => wrapper.find('[data-test="form-picker"]')
    return {
      wrapper,
      formData,
      changes,
      row,
      // Existence alone does not prove an open picker, as a closed popup can stay in the DOM
      // hidden; its visibility is therefore checked too.
      pickerOpen: () => picker().exists() && wrapper.find('.van-popup').isVisible(),
      pickerLabels: () => picker().findAll('.van-picker-column__item').map((item) => item.text()),
      async tap(prop: string) {
        await row(prop).trigger('click')
        await flushPromises()
      },
      async choose(index: number) {
        // The index counts the rendered items from 0. This only moves the selection; the form
        // hears of it through `confirm`.
        await picker().findAll('.van-picker-column__item')[index].trigger('click')
        await flushPromises()
      },
      async confirm() {
        await picker().find('.van-picker__confirm').trigger('click')
        await flushPromises()
      },
    }
  }

  const plateInput: FormColumn = { kind: 'input', label: '车牌号：', prop: 'plateNumber', placeholder: '请输入车牌号' }
  const colourSelect: FormColumn = { kind: 'select', label: '车牌颜色：', prop: 'color', placeholder: '请选择', options: colours }

  it('reports the typed text and keeps it without blanks; clearing reports an empty text', async () => {
    const f = mountForm([plateInput])
    const input = f.row('plateNumber').find('input')
    await input.setValue(' 皖A 123 45')
    expect(f.changes).toEqual([['plateNumber', ' 皖A 123 45']])
    // Vue updates the DOM asynchronously, so the field shows the stripped text only after a tick.
    await nextTick()
    expect(f.formData.plateNumber).toBe('皖A12345')
    expect((input.element as HTMLInputElement).value).toBe('皖A12345')

    // a blank alone changes nothing kept, yet the field must not go on showing it
    await input.setValue('皖A12345 ')
    await nextTick()
    expect(f.changes.at(-1)).toEqual(['plateNumber', '皖A12345 '])
    expect(f.formData.plateNumber).toBe('皖A12345')
    // The stripped text equals the one already stored, so assigning it to `formData` triggers no
    // render by itself; this line catches a field left with the trailing blank.
    expect((input.element as HTMLInputElement).value).toBe('皖A12345')

    await input.trigger('blur')
    expect(f.wrapper.emitted('inputBlur')).toEqual([[plateInput, '皖A12345']])

    // By default Vant offers the clear icon only while a field has text and focus, so focus has to
    // come before the tap on it.
    await input.trigger('focus')
    await f.row('plateNumber').find('.van-field__clear').trigger('touchstart')
    await nextTick()
    expect(f.changes.at(-1)).toEqual(['plateNumber', ''])
    expect(f.formData.plateNumber).toBe('')
  })

  it('reports no typing for a stored number, which the field reads as text', async () => {
    // Vant's field works on text and can send a number back as a string when it mounts. The stored
    // 32 must neither turn into '32' nor be logged as a change, and the strict `toBe` below tells
    // the two apart.
    const f = mountForm([{ ...plateInput, prop: 'weight', type: 'digit' }], { weight: 32 })
    await flushPromises()
    expect(f.changes).toEqual([])
    expect(f.formData.weight).toBe(32)
  })

  it('stops an input at 100 characters unless the column names its length', async () => {
    const f = mountForm([plateInput, { ...plateInput, prop: 'idNo', length: 18 }])
    await f.row('plateNumber').find('input').setValue('a'.repeat(120))
    await f.row('idNo').find('input').setValue('3'.repeat(20))
    await nextTick()
    // The first column names no length and falls back to `DEFAULT_INPUT_LENGTH`, so 120 typed
    // characters become 100; the second is cut from 20 to its own 18.
    expect(f.formData.plateNumber).toHaveLength(100)
    expect(f.formData.idNo).toHaveLength(18)
  })

  it('shows a read-only input without placeholder and lets nothing out of it', async () => {
    const f = mountForm([plateInput], { plateNumber: '' }, { disabled: true })
    const input = f.row('plateNumber').find('input')
    expect(input.attributes('readonly')).toBeDefined()
    expect(input.attributes('placeholder')).toBeUndefined()
    await input.trigger('blur')
    expect(f.wrapper.emitted('inputBlur')).toBeUndefined()
  })

  it('shows the label of the stored value, or the placeholder when none matches', async () => {
    const f = mountForm([colourSelect, { ...colourSelect, prop: 'raw', unselected: true }], { color: 2, raw: '黄绿色' })
    expect(f.row('color').find('[data-test="form-select"]').text()).toBe('蓝色')
    expect(f.row('raw').find('[data-test="form-select"]').text()).toBe('黄绿色')
    // No option has the value 7, so `selectText` returns an empty text and the placeholder takes
    // its place. Writing to the reactive `formData` is enough, without new props.
    f.formData.color = 7
    await nextTick()
    expect(f.row('color').find('.normal-form__placeholder').text()).toBe('请选择')
  })

  it('picks from a bottom sheet of the labels and leaves storing to the host', async () => {
    const f = mountForm([colourSelect], { color: 2 })
    await f.tap('color')
    expect(f.pickerOpen()).toBe(true)
    expect(f.pickerLabels()).toEqual(['黄色', '蓝色', '黄色'])
    await f.choose(2)
    await f.confirm()
    // the second "黄色" is confirmed by its label, which names the first
    expect(f.changes).toEqual([['color', 1]])
    // The host here does not store the reported value, so the old 2 has to remain.
    expect(f.formData.color).toBe(2)
    expect(f.pickerOpen()).toBe(false)
  })

  it('keeps the picker open with a toast when the label is no longer among the options', async () => {
    // With `apiKey` set, `optionsOf` reads the lists given to `setAjaxOptions`, which lets this
    // case swap the list while the picker is open.
    const f = mountForm([{ ...colourSelect, apiKey: 'colours', options: undefined }])
    f.wrapper.vm.setAjaxOptions({ colours: [{ label: '黄色', value: 1 }, { label: '蓝色', value: 2 }] })
    await f.tap('color')
    await f.choose(1)
    // The confirm click follows without a tick in between, so the picker still hands back 蓝色 from
    // the list it has rendered. `optionByLabel` no longer finds it among the new options, and no
    // value may be reported for it.
    f.wrapper.vm.setAjaxOptions({ colours: [{ label: '绿色', value: 4 }] })
    await f.confirm()
    expect(uiState.toastLog.at(-1)).toBe('当前找不到蓝色对应的值')
    expect(f.changes).toEqual([])
    expect(f.pickerOpen()).toBe(true)
    await f.wrapper.find('.van-picker__cancel').trigger('click')
    expect(f.pickerOpen()).toBe(false)
  })

  it('hands taps on an external row to the host, and on a read-only form opens and hands nothing', async () => {
    const external: FormColumn = { kind: 'select', label: '车型类型：', prop: 'modelName', external: true, unselected: true }
    const f = mountForm([colourSelect, external])
    await f.tap('modelName')
    expect(f.wrapper.emitted('custom')).toEqual([[external]])
    expect(f.pickerOpen()).toBe(false)

    // `isReadonly` holds when either the form or the column is disabled. These taps check the
    // form-wide flag on both sorts of select row; the second form below checks the column's own
    // flag.
    await f.wrapper.setProps({ disabled: true })
    await f.tap('modelName')
    await f.tap('color')
    expect(f.wrapper.emitted('custom')).toHaveLength(1)
    expect(f.pickerOpen()).toBe(false)

    const g = mountForm([{ ...colourSelect, disabled: true }])
    await g.tap('color')
    expect(g.pickerOpen()).toBe(false)
  })

  it('takes option lists by key, merging later lists into earlier ones', async () => {
    const f = mountForm(
      [
        { kind: 'select', prop: 'bank', apiKey: 'banks', labelField: 'bankName', valueField: 'bankCode' },
        { kind: 'radio', prop: 'type', apiKey: 'types' },
      ],
      { bank: 'CMB', type: 2 },
    )
    // No list has arrived under `banks` yet, so `optionsOf` gives an empty array and CMB has no
    // label to show.
    expect(f.row('bank').find('[data-test="form-select"]').text()).toBe('')
    f.wrapper.vm.setAjaxOptions({ banks: [{ bankName: '招商银行', bankCode: 'CMB' }] })
    // This call carries `types` only. If it replaced the earlier lists instead of merging, the
    // bank row would lose its label again.
    f.wrapper.vm.setAjaxOptions({ types: [{ label: '个人', value: 1 }, { label: '企业', value: 2 }] })
    await nextTick()
    expect(f.row('bank').find('[data-test="form-select"]').text()).toBe('招商银行')
    expect(f.row('type').findAll('.van-radio').map((radio) => radio.text())).toEqual(['个人', '企业'])
  })

  it('reports a radio choice for the host to store, and none while read-only', async () => {
    const column: FormColumn = { kind: 'radio', label: '性别：', prop: 'sex', options: [{ label: '男', value: 1 }, { label: '女', value: 2 }] }
    const f = mountForm([column], { sex: 1 })
    expect(f.row('sex').find('.van-radio[aria-checked="true"]').text()).toBe('男')
    await f.row('sex').findAll('.van-radio')[1].trigger('click')
    expect(f.changes).toEqual([['sex', 2]])
    expect(f.formData.sex).toBe(1)

    // The stored `sex` is still 1, so a tap on the second radio would be logged as another change
    // if the disabled column let it through.
    await f.wrapper.setProps({ formColumns: [{ ...column, disabled: true }] })
    await f.row('sex').findAll('.van-radio')[1].trigger('click')
    expect(f.changes).toHaveLength(1)
  })

  it('places the host block of a slot column under the row label, whatever its kind', () => {
    const f = mountForm([{ kind: 'input', slot: 'plate', label: '行驶证：', prop: 'licence' }, { kind: 'text', label: '姓名：', prop: 'name' }], { name: '张建国' })
    expect(f.row('licence').find('.van-field__label').text()).toBe('行驶证：')
    // The slot receives the column, so one host block can serve several rows and tell them apart;
    // here it prints the `prop`.
    expect(f.row('licence').find('.host-block').text()).toBe('block of licence')
    expect(f.row('licence').find('input').exists()).toBe(false)
    expect(f.row('name').find('[data-test="form-text"]').text()).toBe('张建国')
  })

  it('draws a line under every row but the last, as the columns ask', () => {
    const f = mountForm([plateInput, { ...plateInput, prop: 'b', noline: true }, { ...plateInput, prop: 'c' }])
    const lined = ['plateNumber', 'b', 'c'].map((prop) => f.row(prop).classes().includes('normal-form__row--line'))
    expect(lined).toEqual([true, false, false])
  })

  it('lets the host form run its rules on the rows by their prop', async () => {
    const formData = reactive<FormData>({ plateNumber: '', color: undefined })
    const wrapper = mount(
      {
        // A bare render function plays the host. The rules go to `NormalForm`, not to the `Form`
        // around it, so each row has to pick its own list by `prop`.
        render: () =>
          h(Form, { ref: 'form' }, () =>
            h(NormalForm, {
              formColumns: [plateInput, colourSelect],
              formData,
              rules: {
                plateNumber: [{ required: true, message: '请输入车牌号' }],
                color: [{ required: true, message: '请选择车牌颜色' }],
              },
            }),
          ),
      },
      { attachTo: document.body },
    )
    // Vant's `validate` rejects with an entry for each failed field, named by the field's name,
    // here the row's `prop`, and resolves without a value once all fields pass.
    const form = wrapper.findComponent(Form).vm as unknown as { validate(): Promise<void> }
    await expect(form.validate()).rejects.toEqual([
      { name: 'plateNumber', message: '请输入车牌号' },
      { name: 'color', message: '请选择车牌颜色' },
    ])
    await flushPromises()
    expect(wrapper.findAll('.van-field__error-message').map((m) => m.text())).toEqual(['请输入车牌号', '请选择车牌颜色'])
    // No change handler is given here, so the case stores both values itself, as a host would
    // after a choice.
    formData.plateNumber = '皖A12345'
    formData.color = 1
    await expect(form.validate()).resolves.toBeUndefined()
  })
})
