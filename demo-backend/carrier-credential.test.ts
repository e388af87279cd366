// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { CARRIER_CREDENTIAL_PATH } from './services/carrier-credential.ts'
import { CERTIFICATION_SAMPLES } from './services/ocr.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * Checks how a carrier's credential record is read, created and modified, and how its audit state
 * moves: 1 approved, 2 refused, 0 under review. Each test logs in as the demo carrier, seeds the
 * starting record where it needs another one, and then calls the endpoints through `ask`. Pictures
 * in a new record are uploaded first with the same token, since the backend refuses a picture the
 * account did not upload.
 */
const api = useTestBackend()

/**
 * The path is resolved against this module, not the working directory, so the tests run from any
 * folder.
 */
const sample = (name: string) => new Uint8Array(readFileSync(new URL(`./static/files/${name}`, import.meta.url)))
const seed = (parts: unknown) => api.control('POST', 'seed', parts)
const PROFILE = '/cloud/user_api/driver/app/info/v2'

/**
 * The profile is the one path here read with GET; the credential operations, reading included, are
 * POST. Code and message come back side by side so that a test can compare them as a pair.
 */
async function ask(token: string, path: string, body?: unknown) {
  const answer = await api.call(path === PROFILE ? 'GET' : 'POST', path, { token, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/** An individual's first record, its pictures uploaded by the account (the permit by its hash). */
async function individualBody(token: string, fields: Record<string, unknown> = {}) {
  // The two identity card pictures are named by their path and the permit by its hash, so one body
  // covers both ways of naming an upload.
  const front = await api.upload(sample(CERTIFICATION_SAMPLES.portrait), 'front.png', token)
  const back = await api.upload(sample(CERTIFICATION_SAMPLES.emblem), 'back.png', token)
  const permit = await api.upload(sample('demo/certification/transport-permit.png'), 'permit.png', token)
  return {
    nature: '个人',
    transportType: '汽运',
    name: '李志强车队',
    businessLicenseNum: '',
    businessLicenseNumPic: '',
    transportPermit: '130100001234',
    transportPermitPic: permit.hash,
    realName: '李志强',
    idcardNumber: '130104197908262038',
    idcardNumberPic: front.pathName,
    idcardNumberBackPic: back.pathName,
    idcardOcrSeqNo: 'S1',
    idcardBackOcrSeqNo: 'S2',
    legalPersonName: '',
    legalPersonIdcardNum: '',
    transportImg: '',
    carrierId: '',
    ...fields,
  }
}

describe('a carrier\'s credentials', () => {
  let carrier: string
  beforeEach(async () => {
    carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
  })

  it('answers the seeded approved company record with its pictures', async () => {
    const info = await ask(carrier, CARRIER_CREDENTIAL_PATH.info)
    expect(info.data).toMatchObject({ id: 9001, nature: '公司', auditState: 1, businessLicenseNumPic: 'demo/certification/business-licence.png' })
    // Fetching the picture proves that the path in the record leads to a file the backend serves,
    // which comparing strings would not show.
    expect((await fetch(`${api.url}/api/files/${info.data.transportPermitPic}`)).status).toBe(200)
  })

  it('keeps a first record under review, puts the profile in progress, and refuses a second one', async () => {
    // Both parts are needed: the null record makes the info answer null, and the zeroed profile
    // states take away the approval that would otherwise contradict an account without a record.
    await seed({
      carrierCredentials: [{ phone: demoPhones.carrier, record: null }],
      accounts: [{ phone: demoPhones.carrier, profiles: { carriers: { auditState: 0, credentialAuditState: 0 } } }],
    })
    expect((await ask(carrier, CARRIER_CREDENTIAL_PATH.info)).data).toBeNull()
    const body = await individualBody(carrier)
    expect((await ask(carrier, CARRIER_CREDENTIAL_PATH.create, body)).code).toBe(200)
    const info = await ask(carrier, CARRIER_CREDENTIAL_PATH.info)
    expect(info.data).toMatchObject({ nature: '个人', auditState: 0, transportImg: '', transportPermitPic: body.transportPermitPic })
    // the file host answers the permit by its hash
    expect((await fetch(`${api.url}/api/files/${body.transportPermitPic}`)).status).toBe(200)
    expect((await ask(carrier, PROFILE)).data).toMatchObject({ auditState: 0, carrierNature: '个人' })
    // The identical body was accepted a moment ago, so only the existing record can cause this
    // refusal.
    const again = await ask(carrier, CARRIER_CREDENTIAL_PATH.create, body)
    expect([again.code, again.message]).toEqual([400, '该账号已提交过认证信息，请勿重复提交'])
  })

  // Each row spoils one thing in an otherwise loaded record. The credit code in the first row has
  // 17 characters, while the one accepted in the next test has 18.
  it.each([
    ['a bad credit code', { nature: '公司', businessLicenseNum: '91130100MA07X8Y12' }, '请输入正确格式的统一社会信用代码'],
    ['a permit that is no upload of the account', { transportPermitPic: 'ffffffffffffffffffffffffffffffff' }, '图片不存在，请重新上传'],
    ['an unknown nature', { nature: '合伙' }, '承运商性质错误'],
  ])('refuses a change with %s', async (_case, fields, message) => {
    // The record has to be in state 2 for the field checks to be reached; a record under review is
    // turned away with a different message.
    await seed({ carrierCredentials: [{ phone: demoPhones.carrier, record: { auditState: 2, refuseReason: '营业执照照片不清晰' } }] })
    // `fields` is spread last so that the bad value replaces the loaded one.
    const answer = await ask(carrier, CARRIER_CREDENTIAL_PATH.modify, { ...(await ask(carrier, CARRIER_CREDENTIAL_PATH.info)).data, carrierId: 9001, ...fields })
    expect([answer.code, answer.message]).toEqual([400, message])
  })

  it('takes a refused record\'s change to the same record, and none of a record under review', async () => {
    await seed({ carrierCredentials: [{ phone: demoPhones.carrier, record: { auditState: 2, refuseReason: '营业执照照片不清晰' } }] })
    const loaded = (await ask(carrier, CARRIER_CREDENTIAL_PATH.info)).data
    const changed = await ask(carrier, CARRIER_CREDENTIAL_PATH.modify, { ...loaded, carrierId: '9001', businessLicenseNum: '91130100MA07X8Y13L' })
    expect(changed.code).toBe(200)
    // The id is still 9001 and the legal person's name is the loaded one, so the change was
    // written into the same record, now back in state 0.
    expect((await ask(carrier, CARRIER_CREDENTIAL_PATH.info)).data).toMatchObject({ id: 9001, auditState: 0, businessLicenseNum: '91130100MA07X8Y13L', legalPersonName: '王立新' })
    const state = await api.control('GET', 'state')
    // Rows whose record is null are left out of the count. One remaining row means the change did
    // not add a second record.
    expect(state.carrierCredentials.filter((row: { record: unknown }) => row.record)).toHaveLength(1)
    // The change above moved the record from 2 to 0, so sending it again meets the review lock
    // whatever the fields hold.
    expect((await ask(carrier, CARRIER_CREDENTIAL_PATH.modify, { ...loaded, carrierId: '9001' })).message).toBe('认证信息审核中，请勿重复提交')
  })

  it('answers a switched refusal per operation', async () => {
    // Refusals are keyed by phone and then by operation name, so one operation can fail while the
    // others of the account keep working.
    await seed({ carrierCredentialSwitches: { [demoPhones.carrier]: { refusals: { getAppCarrierCredentialAuditInfo: { code: 500, message: '认证服务繁忙' } } } } })
    expect((await ask(carrier, CARRIER_CREDENTIAL_PATH.info)).message).toBe('认证服务繁忙')
  })
})
