/*
 * Runs the form rules of the company and individual carrier pages on sample values and compares
 * the resulting messages, then checks the picture order and the shortened consent notice. A small
 * helper evaluates the rules directly, so no form is mounted. The rule tables are read and never
 * changed, which leaves the cases independent of each other.
 */
import { consentLines } from '@/components/certification/certification'
import { COMPANY_PICTURES, COMPANY_RULES, isCreditCode } from './carrier-company-auth'
import { INDIVIDUAL_PICTURES, INDIVIDUAL_RULES } from './carrier-car-captain-auth'

/** The messages a value gets from a field's rules, as the form shows them. */
function messages(rules: typeof COMPANY_RULES, field: string, value: string): string[] {
  // A required rule fails on the empty string alone, and a validator must return exactly true to
  // pass. A field without rules yields an empty list, which is what the company page's
  // transportPermit row expects.
  return (rules[field] ?? [])
    .filter((rule) => (rule.required ? value === '' : rule.validator ? rule.validator(value, rule) !== true : false))
    .map((rule) => String(rule.message))
}

describe('the unified social credit code', () => {
  // The pattern splits a code into 2, 6 and 10 characters. '9113A100MA07X8Y12K' gives 91, then
  // 13A100, where the A breaks the six digits; the 17-character row leaves nine for the last ten.
  it.each([
    ['valid', '91130100MA07X8Y12K', []],
    ['valid, digits only', '123456789012345678', []],
    ['a lower-case letter', '91130100ma07X8Y12K', ['请输入正确格式的统一社会信用代码']],
    ['an I', '9I130100MA07X8Y12K', ['请输入正确格式的统一社会信用代码']],
    ['an O', '91130100MA07X8Y12O', ['请输入正确格式的统一社会信用代码']],
    ['an S', 'S1130100MA07X8Y12K', ['请输入正确格式的统一社会信用代码']],
    ['a V', '91130100MA07V8Y12K', ['请输入正确格式的统一社会信用代码']],
    ['a Z', '91130100MA07X8Y12Z', ['请输入正确格式的统一社会信用代码']],
    ['a letter among characters 3 to 8', '9113A100MA07X8Y12K', ['请输入正确格式的统一社会信用代码']],
    ['a letter at character 8', '9113010AMA07X8Y12K', ['请输入正确格式的统一社会信用代码']],
    ['an underscore', '91130100MA07X8Y1_K', ['请输入正确格式的统一社会信用代码']],
    ['17 characters', '91130100MA07X8Y12', ['请输入正确格式的统一社会信用代码']],
    ['19 characters', '91130100MA07X8Y12K1', ['请输入正确格式的统一社会信用代码']],
    ['empty', '', ['请输入统一社会信用代码']],
  ])('%s', (_case, code, wanted) => {
    expect(messages(COMPANY_RULES, 'businessLicenseNum', code)).toEqual(wanted)
    // The empty code separates the two checks: the form's validator lets it through so that the
    // required message stands alone, while isCreditCode still returns false.
    expect(isCreditCode(code)).toBe(wanted.length === 0 && code !== '')
  })
})

describe('the two pages\' forms', () => {
  it.each([
    ['company', COMPANY_RULES, 'transportPermit', []],
    ['company', COMPANY_RULES, 'businessLicenseNumPic', ['请上传公司营业执照']],
    ['company', COMPANY_RULES, 'transportPermitPic', ['请上传道路运输经营许可证图片']],
    ['company', COMPANY_RULES, 'name', ['请输入公司名称']],
    ['company', COMPANY_RULES, 'idcardNumber', ['请输入联系人身份证号码']],
    ['individual', INDIVIDUAL_RULES, 'transportPermit', ['请输入道路运输经营许可证号']],
    ['individual', INDIVIDUAL_RULES, 'transportPermitPic', ['请上传道路运输经营许可证图片']],
    ['individual', INDIVIDUAL_RULES, 'name', ['请输入承运商名称']],
    ['individual', INDIVIDUAL_RULES, 'realName', ['请输入联系人姓名']],
  ])('the %s page, %s left empty', (_page, rules, field, wanted) => {
    expect(messages(rules, field, '')).toEqual(wanted)
  })

  it('takes no format test of the contact\'s identity number', () => {
    // '123' is not empty, so the required rule passes; a length or format validator on this field
    // would add a message here.
    expect(messages(COMPANY_RULES, 'idcardNumber', '123')).toEqual([])
    expect(messages(INDIVIDUAL_RULES, 'idcardNumber', '123')).toEqual([])
  })

  it('lists each page\'s boxes in screen order', () => {
    expect(COMPANY_PICTURES.map((row) => row.mode)).toEqual(['business-license', 'road-transport-permit', 'idcard-portrait', 'idcard-emblem'])
    expect(INDIVIDUAL_PICTURES.map((row) => row.mode)).toEqual(['idcard-portrait', 'idcard-emblem', 'road-transport-permit'])
  })
})

describe('the individual page\'s consent notice', () => {
  it('is the driver page\'s notice with the account holder and the identity paragraph only', () => {
    const lines = consentLines('平台', '李志强', '数据宝', 'identity')
    const driver = consentLines('平台', '李志强', '数据宝')
    // Indexes 0 to 3 and the last line must match the driver's notice, so what the 'identity'
    // argument drops lies between them. Using at(-1) finds the closing line without fixing the
    // driver notice's length.
    expect(lines).toEqual([driver[0], driver[1], driver[2], driver[3], driver.at(-1)])
    expect(lines[1]).toBe('乙方：李志强')
    expect(lines.join('')).not.toMatch(/驾驶证|从业资格证/)
  })
})
