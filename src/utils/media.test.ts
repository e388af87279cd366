/*
 * Runs chooseImage and chooseFile against a simulated picker and a mocked permission store. The
 * mock shares one state object with the tests: they set the answer it gives and read which
 * permissions were asked, and the hook before each test resets both and starts an Android runtime.
 * A test first queues pictures or a failure on the simulator, then picks, then compares the
 * recorded calls, toasts and modals.
 */
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { sim } from '@/runtime/sim'
import { uiState } from '@/runtime/ui'
import { chooseFile, chooseImage, imagePickCount } from './media'

/**
 * vi.mock is lifted above the imports, so the state its factory refers to is created by vi.hoisted
 * to exist that early. The answer is unknown because one case answers with an error object.
 */
const permission = vi.hoisted(() => ({ answer: 1 as unknown, asked: [] as string[] }))

vi.mock('@/store/modules/permission', () => ({
  usePermissionStore: () => ({
    requestPermissions: (name: string) => {
      permission.asked.push(name)
      return Promise.resolve(permission.answer)
    },
  }),
}))

const picture = (name: string, size = 10) => ({ name, type: 'image/jpeg', size })

let rt: TestRuntime

beforeEach(() => {
  // Only the answer 1 lets a picture pick go on to the system picker.
  permission.answer = 1
  permission.asked = []
  rt = freshRuntime({ platform: 'android' })
})

describe('chooseImage', () => {
  it('asks the storage permission for the album alone and the camera permission otherwise, then picks', async () => {
    sim.setPickedImages([picture('a.jpg')])
    const success = vi.fn()
    // keyName stands for a host's extra key; the exact comparison of the picker's arguments below
    // fails if it is passed on.
    await chooseImage({ count: 1, sourceType: ['album'], sizeType: ['compressed'], keyName: 'idCardFront', success })
    await chooseImage({ count: 1, sourceType: ['album', 'camera'], success })
    expect(permission.asked).toEqual(['WRITE_EXTERNAL_STORAGE', 'CAMERA'])
    expect(sim.calls('media', 'chooseImage')[0].args).toEqual({ count: 1, sourceType: ['album'], sizeType: ['compressed'] })
    expect(success).toHaveBeenCalledTimes(2)
    expect(success.mock.calls[0][0].tempFilePaths).toHaveLength(1)
  })

  // The check is for exactly 1, so 0, -1 and an error object all end the pick before the picker
  // opens.
  it.each([0, -1, { code: -1, message: 'down' }])('a permission answer of %j opens no picker and calls nothing back', async (answer) => {
    permission.answer = answer
    sim.setPickedImages([picture('a.jpg')])
    const success = vi.fn()
    const fail = vi.fn()
    await chooseImage({ sourceType: ['camera'], success, fail })
    expect(sim.calls('media', 'chooseImage')).toEqual([])
    expect(success).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('on iOS picks without a permission step', async () => {
    // Replaces the Android runtime from the hook before anything is picked.
    rt = freshRuntime({ platform: 'ios' })
    sim.setPickedImages([picture('a.jpg')])
    const success = vi.fn()
    await chooseImage({ sourceType: ['camera'], success })
    expect(permission.asked).toEqual([])
    expect(success).toHaveBeenCalled()
  })

  it('answers a cancelled pick with a toast and never calls the caller\'s fail', async () => {
    sim.setPickerFailure('image', 'cancel')
    // Options accept any extra key, so fail compiles although chooseImage never reads it.
    const fail = vi.fn()
    await chooseImage({ sourceType: ['camera'], fail })
    expect(rt.lastToast()).toBe('您取消了操作！')
    expect(fail).not.toHaveBeenCalled()
  })

  it('answers a pick the system refused with the way to the app settings', async () => {
    sim.setPickerFailure('image', 'noPermission')
    // This resolves while the modal is still open, because the prompt is not awaited; the test can
    // therefore inspect the modal first and answer it afterwards.
    await chooseImage({ sourceType: ['camera'] })
    expect(uiState.modals.map((m) => [m.title, m.content])).toEqual([['提示', '当前需要相机、存储权限，请开启']])
    await rt.answerModal(true)
    expect(sim.calls('settings', 'openAppSettings')[0].args).toEqual({
      target: 'android.settings.APPLICATION_DETAILS_SETTINGS',
      data: 'package:com.tessaro',
    })
  })

  it('a declined settings prompt opens nothing', async () => {
    sim.setPickerFailure('image', 'noPermission')
    await chooseImage({ sourceType: ['camera'] })
    await rt.answerModal(false)
    expect(sim.calls('settings')).toEqual([])
  })
})

describe('chooseFile', () => {
  // With multiple the count is the smaller of the remaining entries and 9, so 12 gives 9; without
  // it the count is 1 however many entries are left.
  it.each([
    // remaining entries, multiple, pictures asked of the picker
    [2, true, 2],
    [2, false, 1],
    [5, false, 1],
    [9, true, 9],
    [12, true, 9],
  ])('with %i entries left and multiple %s asks the picker for %i', async (remaining, multiple, count) => {
    expect(imagePickCount(remaining, multiple)).toBe(count)
    // Twelve pictures are more than any row asks for, so the number of files returned shows that
    // the count took effect.
    sim.setPickedImages(Array.from({ length: 12 }, (_, i) => picture(`p${i}.jpg`)))
    const files = await chooseFile({ accept: 'image', multiple, maxCount: remaining, capture: ['album'] })
    expect(sim.calls('media', 'chooseImage')[0].args).toMatchObject({ count })
    expect(files).toHaveLength(count)
  })

  it('gives each picture and a video as a local path with its size', async () => {
    sim.setPickedImages([picture('a.jpg', 10), picture('b.jpg', 20)])
    sim.setPickedVideo({ name: 'v.mp4', type: 'video/mp4', size: 30 })
    const images = await chooseFile({ accept: 'image', multiple: true, maxCount: 5, capture: ['album'] })
    const video = await chooseFile({ accept: 'video', capture: ['camera'], maxDuration: 15, compressed: true, camera: 'back' })
    expect(images.map((f) => f.size)).toEqual([10, 20])
    expect(images.every((f) => f.url.startsWith('blob:'))).toBe(true)
    expect(video).toEqual([expect.objectContaining({ size: 30, url: expect.stringMatching(/^blob:/) })])
    expect(sim.calls('media', 'chooseVideo')[0].args).toEqual({ sourceType: ['camera'], maxDuration: 15, compressed: true, camera: 'back' })
  })

  it('settles when nothing was picked: a refused video rejects with the refusal, a cancelled picture pick rejects too', async () => {
    permission.answer = -1
    // A video promise settles only through the success or fail callback, so a refusal that called
    // neither would leave the caller waiting.
    await expect(chooseFile({ accept: 'video', capture: ['camera'] })).rejects.toMatchObject({ permission: 'CAMERA' })
    // The permission must be granted again, or the picture pick would reject at the permission
    // step and never reach the cancelled picker.
    permission.answer = 1
    sim.setPickerFailure('image', 'cancel')
    await expect(chooseFile({ accept: 'image', capture: ['album'], maxCount: 1 })).rejects.toThrow()
  })
})
