// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { CERTIFICATION_PATH } from './services/certification.ts'
import { CERTIFICATION_SAMPLES, DEMO_HOLDER } from './services/ocr.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { seal, useTestBackend } from './testing.ts'

/**
 * Follows a driver's certification through reading, changing and first registration, comparing
 * what the backend answers with what it keeps in its control state. A submission puts the record
 * in status 0 and the profile in auditState 4, unless a seeded decision settles it at once. Driver
 * tests use a password login, and visitor tests log in by captcha and start without a profile id.
 * Submitted pictures must be ones already in the account's record or uploaded with its token.
 */
const api = useTestBackend()

const sample = (name: string) => new Uint8Array(readFileSync(new URL(`./static/files/${name}`, import.meta.url)))
const state = () => api.control('GET', 'state')
const seed = (parts: unknown) => api.control('POST', 'seed', parts)
/**
 * The path constant is a route template, so the `:driverId` placeholder has to be filled before a
 * request.
 */
const detailPath = (id: unknown) => CERTIFICATION_PATH.detail.replace(':driverId', String(id))
const PROFILE = '/cloud/user_api/driver/app/info/v2'

/**
 * The visitor logs in with a captcha in place of a password, and phone and captcha are sealed
 * before they are sent.
 */
async function visitorToken(): Promise<string> {
  const answer = await api.call('POST', '/cloud/user_api/driver/app/login', {
    body: { phone: seal(demoPhones.visitor), captcha: seal('1234'), source: 1, comeFrom: 32, type: 'driver', loginVersionType: 'V2' },
  })
  return answer.data.token
}

/**
 * Only the profile is read with GET; the certification operations, the detail included, go out as
 * POST.
 */
async function ask(token: string, path: string, body?: unknown) {
  const answer = await api.call(path === PROFILE ? 'GET' : 'POST', path, { token, body })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

/** The visitor's papers, uploaded by the visitor, as the registration names them. */
async function visitorBody(token: string, fields: Record<string, unknown> = {}) {
  // The samples are uploaded with the visitor's own token because a registration naming the sample
  // files directly is refused. Each call makes four new uploads.
  const stored = async (name: string) => (await api.upload(sample(name), 'paper.png', token)).pathName
  return {
    accountType: 'driver',
    realName: DEMO_HOLDER.name,
    identityId: DEMO_HOLDER.idCard,
    idCardFrontImg: await stored(CERTIFICATION_SAMPLES.portrait),
    idCardBackImg: await stored(CERTIFICATION_SAMPLES.emblem),
    drivingUrl: await stored(CERTIFICATION_SAMPLES.drivingLicence),
    qualificationUrl: await stored(CERTIFICATION_SAMPLES.qualification),
    driverVehiclePictureUrl: '',
    drivingLicenseNum: DEMO_HOLDER.idCard,
    qualificationCertificateNumber: DEMO_HOLDER.idCard,
    transportCertNumber: '',
    transportType: 'vehicle',
    quaCert: false,
    registSource: 1,
    idCardOcrSeqNo: 'OCR1',
    idCardBackOcrSeqNo: 'OCR2',
    drivingLicenseOcrSeqNo: 'OCR3',
    quaOcrSeqNo: '',
    ...fields,
  }
}

describe('the certification record', () => {
  let driver: string
  beforeEach(async () => {
    driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
  })

  it('answers the driver his whole approved record, and none of another account', async () => {
    const detail = await ask(driver, detailPath(10001))
    expect(detail.code).toBe(200)
    // `hasQualification` is the text '1' or '0', not a boolean, and `drivingLicneseUrl` has to be
    // spelled this way to match the answer.
    expect(detail.data).toMatchObject({
      name: '张建国',
      idNo: '410102198503124517',
      idNoFrontUrl: CERTIFICATION_SAMPLES.portrait,
      drivingLicneseUrl: CERTIFICATION_SAMPLES.drivingLicence,
      qualificationNo: '410102198503124517',
      hasQualification: '1',
      driverVehiclePictureUrl: CERTIFICATION_SAMPLES.driverVehicle,
      status: 1,
      auditDriverDetailVO: { items: [], reason: '' },
    })
    // The stored record has a `demo` part, which later tests read through the control state; it
    // must not reach the driver.
    expect(detail.data).not.toHaveProperty('demo')
    expect(detail.data).not.toHaveProperty('refusal')
    // The driver's own id is 10001, so any other id is refused even though the token is valid.
    expect((await ask(driver, detailPath(10002))).code).toBe(400)
  })

  it('shows the record refused with its reasons while the profile is refused', async () => {
    // Only the profile is seeded as refused, yet the record reads as status 2, so its status
    // follows the profile.
    await seed({ accounts: [{ phone: demoPhones.driver, profiles: { driver: { auditState: 2 } } }] })
    const detail = await ask(driver, detailPath(10001))
    expect(detail.data.status).toBe(2)
    expect(detail.data.auditDriverDetailVO).toEqual({ items: ['身份证照片模糊', '驾驶证已过期'], reason: '请上传清晰的有效证件' })
  })

  it("keeps a driver's changes under review, with the pictures he kept and those he uploaded", async () => {
    const loaded = (await ask(driver, detailPath(10001))).data
    // Only the licence is uploaded again; the other pictures in the body are paths from the loaded
    // record, so both sources are tested in one request.
    const licence = (await api.upload(sample(CERTIFICATION_SAMPLES.drivingLicence), 'licence.png', driver)).pathName
    const body = {
      id: 10001,
      realName: '张建国',
      identityId: loaded.idNo,
      idcardFrontImg: loaded.idNoFrontUrl,
      idcardBackImg: loaded.idNoBackUrl,
      drivingLicneseUrl: licence,
      qualificationUrl: loaded.qualificationUrl,
      driverVehiclePictureUrl: loaded.driverVehiclePictureUrl,
      drivingLicenseNum: loaded.idNo,
      qualificationCertificateNumber: loaded.qualificationNo,
      quaCert: true,
      transportType: 'vehicle',
    }
    expect(await ask(driver, CERTIFICATION_PATH.update, body)).toMatchObject({ code: 200, message: '修改成功' })
    const after = await ask(driver, detailPath(10001))
    expect(after.data).toMatchObject({ status: 0, drivingLicneseUrl: licence, hasQualification: '1' })
    // Review has two numbers: 0 in the record and 4 in the profile.
    expect((await ask(driver, PROFILE)).data.auditState).toBe(4)
    // The stored body is compared with the one sent, so a field renamed or dropped on the way in
    // would show up here.
    const record = (await state()).certifications.find((row: any) => row.id === 10001)
    expect(record.demo).toMatchObject({ operation: 'authupdate', body })

    // the wrong driver, or a picture nobody of this account uploaded, is refused
    expect((await ask(driver, CERTIFICATION_PATH.update, { ...body, id: 10004 })).code).toBe(400)
    // The picture below is a real upload, but it was made with the carrier's token. It shows that
    // existing on the file host is not enough; the upload has to belong to the account.
    const carrier = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    const foreign = (await api.upload(sample(CERTIFICATION_SAMPLES.driverVehicle), 'photo.png', carrier)).pathName
    expect(await ask(driver, CERTIFICATION_PATH.update, { ...body, driverVehiclePictureUrl: foreign })).toMatchObject({ code: 400, message: '图片不存在，请重新上传' })
    // This path was never uploaded by anyone, the other way for a picture to be refused.
    expect(await ask(driver, CERTIFICATION_PATH.update, { ...body, idcardFrontImg: 'upload/none.png' })).toMatchObject({ code: 400 })
  })

  // The numbers in each row are the record's status and the profile's auditState after the
  // decision. They match once it is settled, unlike during review, when they are 0 and 4.
  it.each([
    ['approves', { outcome: 'approve' }, 1, 1, { items: [], reason: '' }],
    ['refuses with items and a remark', { outcome: 'refuse', items: ['照片模糊'], reason: '请重新拍摄' }, 2, 2, { items: ['照片模糊'], reason: '请重新拍摄' }],
  ])('the audit decision %s the next submission', async (_case, decision, status, auditState, refusal) => {
    // The decision has to be seeded before the submission, because it takes effect as the update
    // is handled and no separate audit call follows.
    await seed({ certificationSwitches: { [demoPhones.driver]: { decision } } })
    const loaded = (await ask(driver, detailPath(10001))).data
    // The numbers, `quaCert` and the photo with the vehicle are left out, and the update is still
    // accepted.
    const body = {
      id: 10001,
      realName: loaded.name,
      identityId: loaded.idNo,
      idcardFrontImg: loaded.idNoFrontUrl,
      idcardBackImg: loaded.idNoBackUrl,
      drivingLicneseUrl: loaded.drivingLicneseUrl,
      qualificationUrl: loaded.qualificationUrl,
    }
    expect((await ask(driver, CERTIFICATION_PATH.update, body)).code).toBe(200)
    const after = (await ask(driver, detailPath(10001))).data
    // The record was approved before the test, so a 1 with an empty refusal means the submission
    // did not stay at 0.
    expect([after.status, after.auditDriverDetailVO]).toEqual([status, refusal])
    expect((await ask(driver, PROFILE)).data.auditState).toBe(auditState)
  })

  it('answers the refusal an operation is switched to', async () => {
    // The refusal's own code and message are passed through unchanged, here a 500 where refused
    // input gets 400.
    await seed({ certificationSwitches: { [demoPhones.driver]: { refusals: { authdetail: { code: 500, message: '认证服务繁忙' } } } } })
    expect(await ask(driver, detailPath(10001))).toMatchObject({ code: 500, message: '认证服务繁忙' })
  })
})

describe("a visitor's registration as a driver", () => {
  it('keeps the body as sent, gives the profile an id and puts the record under review', async () => {
    const token = await visitorToken()
    // A missing profile id is what marks a visitor; it is checked first so that the id found later
    // must come from the registration.
    expect((await ask(token, PROFILE)).data.id).toBeUndefined()
    const body = await visitorBody(token)
    expect(await ask(token, CERTIFICATION_PATH.register, body)).toMatchObject({ code: 200 })

    const profile = (await ask(token, PROFILE)).data
    expect(profile).toMatchObject({ realName: DEMO_HOLDER.name, idNo: DEMO_HOLDER.idCard, auditState: 4 })
    expect(profile.id).toEqual(expect.any(Number))
    // The record is filed under the id the profile has just received, which also makes the detail
    // readable with the visitor's token.
    const record = (await state()).certifications.find((row: any) => row.id === profile.id)
    expect(record.demo).toMatchObject({ operation: 'registeraudit', body })
    const detail = (await ask(token, detailPath(profile.id))).data
    // Registration and detail use different names: `idCardFrontImg` comes back as `idNoFrontUrl`
    // and `drivingUrl` as `drivingLicneseUrl`. `hasQualification` is '0' because the body says
    // `quaCert: false`, although a qualification picture was sent.
    expect(detail).toMatchObject({
      status: 0,
      name: DEMO_HOLDER.name,
      idNoFrontUrl: body.idCardFrontImg,
      idNoBackUrl: body.idCardBackImg,
      drivingLicneseUrl: body.drivingUrl,
      hasQualification: '0',
    })
    // registered once: the next goes through the changes
    expect((await ask(token, CERTIFICATION_PATH.register, body)).code).toBe(400)
  })

  // Each row breaks one field of a complete body. In the first, the weighted sum of 17 digits is
  // 281, which leaves 6 modulo 11 and calls for the check character 6, but the number ends in 7.
  // The last row names an existing sample file that the visitor did not upload.
  it.each([
    ['an identity number with a wrong check character', { identityId: '340104198806123517' }, '请输入正确格式的身份证号码'],
    ['no name', { realName: '' }, '请输入姓名'],
    ['a missing licence', { drivingUrl: '' }, '请上传完整的证件图片'],
    ["a picture that is no upload of the account", { qualificationUrl: CERTIFICATION_SAMPLES.qualification }, '图片不存在，请重新上传'],
  ])('refuses %s and keeps the visitor a visitor', async (_case, fields, message) => {
    const token = await visitorToken()
    expect(await ask(token, CERTIFICATION_PATH.register, await visitorBody(token, fields))).toMatchObject({ code: 400, message })
    // The profile must still have no id, so a refused registration leaves no half-made driver
    // behind.
    expect((await ask(token, PROFILE)).data.id).toBeUndefined()
  })
})
