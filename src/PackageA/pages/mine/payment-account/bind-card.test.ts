/*
 * Checks the bind-card rules as plain functions, with no page mounted and no request sent. Payee
 * nature, bound-card subject and form values go in; visible rows, messages, the submit state,
 * prefilled forms and request bodies come out. A first binding is decided by the payee's nature
 * and a re-binding mostly by the bound card's subjectType, so many tables vary the two separately.
 * The cases share no changing state: forms come from small builders or are spread into copies, so
 * they can run in any order.
 */
import {
  accountWord,
  canSubmit,
  cardColumns,
  carrierBody,
  driverBody,
  emptyCardForm,
  emptyPersonForm,
  fieldRules,
  fromBoundCard,
  hiddenRows,
  isFirstBinding,
  lookupNumber,
  successText,
  uploadHeading,
  uploadMode,
  type CardForm,
  type PersonForm,
} from './bind-card'

/**
 * Runs the same two steps that decide the rows: hiddenRows sets the flags, then cardColumns
 * filters by them. The upload row has no label, so its slot name stands in for it and its position
 * is checked too.
 */
const labels = (first: boolean, natureType: unknown, subjectType?: unknown) =>
  cardColumns(hiddenRows(first, natureType, subjectType)).map((column) => column.label ?? column.slot)

describe('the rows of the card form', () => {
  // The re-binding cases give natureType and subjectType opposite values to prove that only
  // subjectType counts there: nature 2 with subject 1 still hides the union number. A missing
  // subjectType becomes NaN, which is not 1, so both the phone and union number rows show.
  it.each([
    ['first binding, natureType 2', true, 2, undefined, ['upload', '银行卡号：', '开户行：', '户名：', '银联号：']],
    ['first binding, natureType "2"', true, '2', undefined, ['upload', '银行卡号：', '开户行：', '户名：', '银联号：']],
    ['first binding, natureType 1', true, 1, undefined, ['upload', '银行卡号：', '开户行：', '户名：', '手机号：']],
    ['first binding, no natureType', true, undefined, undefined, ['upload', '银行卡号：', '开户行：', '户名：', '手机号：']],
    ['re-binding, subjectType 1', false, 2, 1, ['upload', '银行卡号：', '开户行：', '户名：', '手机号：']],
    ['re-binding, subjectType 2', false, 1, 2, ['upload', '银行卡号：', '开户行：', '户名：', '手机号：', '银联号：']],
    ['re-binding, no subjectType', false, 1, undefined, ['upload', '银行卡号：', '开户行：', '户名：', '手机号：', '银联号：']],
  ])('%s', (_case, first, natureType, subjectType, expected) => {
    expect(labels(first, natureType, subjectType)).toEqual(expected)
  })

  it('keeps the lengths, the one placeholder, a read-only name and a bank row that opens the choice', () => {
    // Both flags are false so that no column is filtered out; with either one true, its lookup by
    // prop below would give undefined.
    const byProp = Object.fromEntries(cardColumns({ bindPhone: false, seqNumber: false }).map((column) => [column.prop, column]))
    expect(byProp.bankCard).toMatchObject({ kind: 'input', length: 30, placeholder: '请输入' })
    expect(byProp.bindPhone).toMatchObject({ length: 11 })
    expect(byProp.bindPhone.placeholder).toBeUndefined()
    expect(byProp.seqNumber).toMatchObject({ length: 12 })
    expect(byProp.subjectName).toMatchObject({ disabled: true })
    expect(byProp.bankDeposit).toMatchObject({ kind: 'select', external: true, unselected: true })
  })

  // Individual is the case that must be recognised here, so an undefined nature lands on the
  // account certificate, although the row rules above give it the phone row of an individual.
  it.each([
    [1, 'bank-card', '上传银行卡'],
    ['1', 'bank-card', '上传银行卡'],
    [2, 'account-card', '上传开户证明'],
    [undefined, 'account-card', '上传开户证明'],
  ])('natureType %j photographs in mode %s under %s', (natureType, mode, heading) => {
    expect(uploadMode(natureType)).toBe(mode)
    expect(uploadHeading(natureType)).toBe(heading)
  })
})

describe('the field messages', () => {
  // Reduces each rule list to its messages. The comparison then also fails on a field that gained
  // or lost a rule, while triggers are checked separately.
  const messages = (rules: Record<string, { message?: unknown }[]>) =>
    Object.fromEntries(Object.entries(rules).map(([key, list]) => [key, list.map((rule) => rule.message)]))

  it('a first binding of a company payee asks for the card and the legal person', () => {
    const rules = fieldRules(true, 2)
    // The card messages do not depend on the nature: phone and union number both have one, even
    // though a first binding shows only one of those rows.
    expect(messages(rules.card as never)).toEqual({
      bankCard: ['请输入银行卡号'],
      subjectName: ['请输入户名'],
      bankDeposit: ['请输入开户行'],
      bindPhone: ['请输入手机号'],
      seqNumber: ['请输入银联号'],
    })
    expect(messages(rules.person as never)).toEqual({ enterprisePersonName: ['请输入法人姓名'], enterprisePersonCredentials: ['请输入法人证件号'] })
    expect(rules.card.bankCard[0]).toMatchObject({ required: true, trigger: ['onBlur', 'onChange'] })
  })

  it('an individual has no legal-person messages, a re-binding none at all', () => {
    expect(fieldRules(true, 1).person).toEqual({})
    expect(fieldRules(false, 2)).toEqual({ card: {}, person: {} })
  })
})

describe('the submit state', () => {
  // Leaves bindPhone and seqNumber empty on purpose, so each case must supply the one its nature
  // requires.
  const card = (fields: Partial<CardForm> = {}): CardForm => ({
    ...emptyCardForm(),
    bankCard: '6222020200112233445',
    subjectName: '张建国',
    bankDeposit: '中国工商银行',
    ...fields,
  })
  // accOpenCertHash stays empty, and the company case still has to be submittable.
  const person = (fields: Partial<PersonForm> = {}): PersonForm => ({
    ...emptyPersonForm(),
    enterprisePersonName: '李志强',
    enterprisePersonCredentials: '340104198001011234',
    ...fields,
  })

  // Each refused case lacks just one value its nature needs, and the accepted ones show which
  // empty field is ignored. The "2" given as a string must follow the company branch like the
  // number.
  it.each([
    ['an individual with the phone', 1, card({ bindPhone: '13800000001' }), emptyPersonForm(), true],
    ['an individual without the phone', 1, card(), person(), false],
    ['an individual without the union number', 1, card({ bindPhone: '13800000001', seqNumber: '' }), emptyPersonForm(), true],
    ['an individual without the bank', 1, card({ bindPhone: '13800000001', bankDeposit: '' }), emptyPersonForm(), false],
    ['a company with the union number and the person', 2, card({ seqNumber: '102100099996' }), person(), true],
    ['a company without the phone', '2', card({ seqNumber: '102100099996', bindPhone: '' }), person(), true],
    ['a company without the union number', 2, card({ bindPhone: '13800000001' }), person(), false],
    ['a company without the legal person', 2, card({ seqNumber: '102100099996' }), person({ enterprisePersonName: '' }), false],
    ['a company without the credentials', 2, card({ seqNumber: '102100099996' }), person({ enterprisePersonCredentials: '' }), false],
    ['anything without a card number', 1, card({ bankCard: '', bindPhone: '13800000001' }), emptyPersonForm(), false],
  ])('%s: %s', (_case, natureType, form, legal, enabled) => {
    expect(canSubmit(natureType, form, legal)).toBe(enabled)
  })

  it('never asks for the picture', () => {
    expect(canSubmit(1, card({ bindPhone: '13800000001', fileId: '' }), emptyPersonForm())).toBe(true)
  })
})

describe('a re-binding', () => {
  // Holds a masked number with blanks, two file ids and no enterprisePersonCredentials, so that
  // blank removal, the choice of the first file and the empty-string fallback all show in the
  // results.
  const BOUND = {
    subjectType: 2,
    bankCard: '6217 **** **** 2038',
    subjectName: '合肥顺达物流有限公司',
    bankDeposit: '中国建设银行',
    bindPhone: '13800000002',
    bankJointNumber: '105361000011',
    idNo: '91340100MA2XXXXX1X',
    fileIds: ['F-77', 'F-78'],
    filesDTO: [{ path: '/api/files/bank/cert.png' }],
    enterprisePersonName: '李志强',
  }

  it('takes the bound card with its first file, union number and legal person', () => {
    const bound = fromBoundCard(BOUND, 2)
    // The record is spread into the form before the named fields are set. That is why
    // bankJointNumber survives under its own name while seqNumber receives a copy of it.
    expect(bound.form).toMatchObject({
      subjectType: 2,
      bankCard: '6217********2038',
      bankDeposit: '中国建设银行',
      bindPhone: '13800000002',
      seqNumber: '105361000011',
      fileId: 'F-77',
      filePath: '/api/files/bank/cert.png',
      bankJointNumber: '105361000011',
    })
    expect(bound.person).toEqual({ enterprisePersonName: '李志强', enterprisePersonCredentials: '', accOpenCertHash: 'F-77' })
    expect(bound.picture).toBe('/api/files/bank/cert.png')
    expect(bound.word).toBe('公司')
    expect(bound.hidden).toEqual({ bindPhone: false, seqNumber: false })
  })

  it('an individual card hides the union number and fills no legal person', () => {
    // The nature must be 1 here as well: with nature 2, accOpenCertHash would be filled with F-77
    // even for an individual card.
    const bound = fromBoundCard({ ...BOUND, subjectType: 1 }, 1)
    expect(bound.word).toBe('个人')
    expect(bound.hidden).toEqual({ bindPhone: false, seqNumber: true })
    expect(bound.person).toEqual(emptyPersonForm())
  })

  it('a record without a file list shows no picture and keeps no file id', () => {
    // filesDTO is still present in this record; the picture is taken only when fileIds is a list
    // too, so id and picture are dropped together.
    const bound = fromBoundCard({ ...BOUND, fileIds: undefined }, 1)
    expect(bound.form.fileId).toBe('')
    expect(bound.picture).toBe('')
  })

  // A first binding shows the profile's word as it is and falls back to 个人 when it is empty. A
  // re-binding ignores that word, as the last two cases prove by contradicting it.
  it.each([
    [true, '公司', undefined, '公司'],
    [true, '', undefined, '个人'],
    [true, undefined, undefined, '个人'],
    [false, '公司', 1, '个人'],
    [false, '个人', 2, '公司'],
  ])('first %s, profile %j, subjectType %j: the word %s', (first, nature, subjectType, word) => {
    expect(accountWord(first, nature, subjectType)).toBe(word)
  })
})

describe('the save', () => {
  const form: CardForm = {
    ...emptyCardForm(),
    bankCard: '6222 0202 0011 2233 445',
    subjectName: '张建国',
    bankDeposit: '中国工商银行',
    idNo: '340104198001011234',
    bindPhone: '13800000001',
    seqNumber: '102100099996',
    fileId: 'F-1',
  }

  it('sends a driver the card form with source 3, the union number twice and no blanks', () => {
    expect(driverBody(form)).toEqual({
      bankCard: '6222020200112233445',
      subjectName: '张建国',
      bankDeposit: '中国工商银行',
      fileId: 'F-1',
      subjectType: '',
      idNo: '340104198001011234',
      bindPhone: '13800000001',
      seqNumber: '102100099996',
      sourceType: 3,
      bankJointNumber: '102100099996',
    })
  })

  it("sends a carrier the card, the legal person and the payee's nature as subjectType", () => {
    const legal = { enterprisePersonName: '李志强', enterprisePersonCredentials: '340104198001011234', accOpenCertHash: 'H-9' }
    // The form says subjectType 1 and the body must say 2, so the nature has to be written after
    // the form is spread.
    expect(carrierBody({ ...form, subjectType: 1 }, legal, 2)).toEqual({
      ...driverBody(form),
      ...legal,
      subjectType: 2,
    })
  })

  it.each([
    ['false', '重新绑卡成功'],
    ['true', '绑卡成功'],
    ['', '绑卡成功'],
    [undefined, '绑卡成功'],
  ])('isEdit %j: first binding %s, toast %s', (isEdit, toast) => {
    expect(successText(isEdit)).toBe(toast)
    expect(isFirstBinding(isEdit)).toBe(isEdit !== 'false')
  })
})

describe('which card numbers are looked up', () => {
  // The bounds are tested from both sides: 12 and 19 digits pass, 11 and 20 do not. Only
  // whitespace is removed before the check, so dashes, slashes and percent signs rule a number out
  // instead of being stripped.
  it.each([
    ['6222 0202 0011 2233 445', '6222020200112233445'],
    ['622202020011', '622202020011'],
    ['62220202001', undefined],
    ['62220202001122334455', undefined],
    ['6222-0202-0011-2233', undefined],
    ['../../admin', undefined],
    ['6222%2F0202', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j: %j', (typed, number) => {
    expect(lookupNumber(typed)).toBe(number)
  })
})
