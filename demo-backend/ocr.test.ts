// @vitest-environment node
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import { isIdentityNumber } from '../src/utils/validators.ts'
import { CERTIFICATION_SAMPLES, DEMO_HOLDER, OCR_PATH } from './services/ocr.ts'
import { DEMO_PASSWORD, demoPhones } from './services/user.ts'
import { useTestBackend } from './testing.ts'

/**
 * Checks the reading of certification papers by uploading pictures and asking for a reading of the
 * returned path under a type code. A driver logs in before each test, and the upload and read
 * helpers use that token unless given another. Seeded switches then empty or refuse readings by
 * phone and type, and the control state shows which readings were recorded. A picture has to be
 * uploaded first, since its path is what the reading is asked for.
 */
const api = useTestBackend()
let driver: string

beforeEach(async () => {
  driver = (await api.login(demoPhones.driver, DEMO_PASSWORD)).token
})

const sample = (name: string) => new Uint8Array(readFileSync(new URL(`./static/files/${name}`, import.meta.url)))

/**
 * The default token is evaluated at call time, so it is the one the latest beforeEach stored.
 */
const upload = (data: Uint8Array, name: string, token = driver) => api.upload(data, name, token)

async function read(imgWebUrl: string, kxOcrTypeCode: string, token = driver) {
  const answer = await api.call('POST', OCR_PATH, { token, query: { imgWebUrl, kxOcrTypeCode } })
  return { code: answer.body.code, message: answer.body.message, data: answer.data }
}

const seed = (parts: unknown) => api.control('POST', 'seed', parts)
const OTHER_PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7])

describe('the OCR of the certification papers', () => {
  it.each([
    ['the portrait side', 'kx_id_card_positive', CERTIFICATION_SAMPLES.portrait, { name: DEMO_HOLDER.name, idCard: DEMO_HOLDER.idCard }],
    ['the emblem side', 'kx_id_card_negative', CERTIFICATION_SAMPLES.emblem, {}],
    ['the driving licence', 'kx_driving_license_positive', CERTIFICATION_SAMPLES.drivingLicence, { name: DEMO_HOLDER.name, drivingLicenseNo: DEMO_HOLDER.idCard }],
    ['the qualification certificate', 'kx_transport_qualification_certification', CERTIFICATION_SAMPLES.qualification, {}],
  ])('reads our sample of %s and nothing off any other picture', async (_case, typeCode, name, reading) => {
    // The picture is uploaded as paper.png whichever sample it is, so the upload name cannot tell
    // the papers apart.
    const own = await upload(sample(name), 'paper.png')
    const answer = await read(own.path, typeCode)
    // toMatchObject compares just the listed fields: where the expected reading is {}, ocrData
    // must be an object, but its fields are not checked.
    expect(answer).toMatchObject({ code: 200, data: { seqNo: expect.stringMatching(/^OCR\d{18}$/), ocrData: reading } })

    const other = await upload(OTHER_PICTURE, 'other.png')
    expect(await read(other.path, typeCode)).toMatchObject({ code: 200, data: null })
    // another paper's sample is no reading of this one
    const wrong = await upload(sample(CERTIFICATION_SAMPLES.driverVehicle), 'photo.png')
    expect((await read(wrong.path, typeCode)).data).toBeNull()
  })

  it("gives the holder an identity number whose check character is valid", () => {
    expect(isIdentityNumber(DEMO_HOLDER.idCard)).toBe(true)
  })

  it('serves the samples on the file host', async () => {
    for (const name of Object.values(CERTIFICATION_SAMPLES)) {
      const response = await fetch(`${api.url}/api/files/${name}`)
      // The name is part of the compared array so that a failure shows which sample is concerned.
      expect([name, response.status, response.headers.get('content-type')]).toEqual([name, 200, 'image/png'])
    }
  })

  it('empties or refuses a reading per type and per phone, by type code or id', async () => {
    const portrait = await upload(sample(CERTIFICATION_SAMPLES.portrait), 'portrait.png')
    const qualification = await upload(sample(CERTIFICATION_SAMPLES.qualification), 'qualification.png')
    // Types may be keyed by id or by code: 2301 empties the qualification certificate and 2009
    // refuses the driving licence below. An emptied reading still answers 200 with null data. A
    // refusal given as an object sets code and message, while true leaves the code to the backend,
    // so that case is only checked for not being 200.
    await seed({
      ocrSwitches: {
        [demoPhones.driver]: {
          ocrEmpty: { 2301: true },
          ocrFail: { kx_id_card_positive: { code: 500100, message: '识别服务繁忙' }, 2009: true },
        },
      },
    })
    expect(await read(qualification.path, 'kx_transport_qualification_certification')).toMatchObject({ code: 200, data: null })
    expect(await read(portrait.path, 'kx_id_card_positive')).toMatchObject({ code: 500100, message: '识别服务繁忙' })
    const licence = await upload(sample(CERTIFICATION_SAMPLES.drivingLicence), 'licence.png')
    expect((await read(licence.path, 'kx_driving_license_positive')).code).not.toBe(200)
    // the emblem side is not switched
    const emblem = await upload(sample(CERTIFICATION_SAMPLES.emblem), 'emblem.png')
    expect((await read(emblem.path, 'kx_id_card_negative')).data).toMatchObject({ ocrData: {} })

    // another phone reads as before
    const other = (await api.login(demoPhones.carrier, DEMO_PASSWORD, 'carriers')).token
    const own = await upload(sample(CERTIFICATION_SAMPLES.portrait), 'portrait.png', other)
    expect((await read(own.path, 'kx_id_card_positive', other)).data.ocrData.idCard).toBe(DEMO_HOLDER.idCard)

    // The empty map has to replace the old switches; merged into them it would leave the
    // qualification certificate emptied.
    await seed({ ocrSwitches: {}, replace: true })
    expect((await read(qualification.path, 'kx_transport_qualification_certification')).data).toMatchObject({ ocrData: {} })
  })

  it('keeps every reading it handed out, and refuses unknown types and pictures', async () => {
    const portrait = await upload(sample(CERTIFICATION_SAMPLES.portrait), 'portrait.png')
    const first = await read(portrait.path, 'kx_id_card_positive')
    // This picture yields no reading, so it must not appear in the list checked below, which holds
    // the portrait's entry alone.
    await read((await upload(OTHER_PICTURE, 'other.png')).path, 'kx_id_card_positive')
    const reads = (await api.control('GET', 'state')).ocrReads
    expect(reads.map((entry: any) => [entry.seqNo, entry.typeCode, entry.phone])).toEqual([[first.data.seqNo, 'kx_id_card_positive', demoPhones.driver]])
    expect((await read(portrait.path, 'kx_unknown')).code).toBe(400)
    // On a plain object, looking up __proto__ finds the prototype instead of undefined, so a
    // simple table lookup could take it for a known type.
    expect((await read(portrait.path, '__proto__')).code).toBe(400)
    expect((await read('/api/files/upload/none.png', 'kx_id_card_positive')).code).toBe(400)
  })
})
