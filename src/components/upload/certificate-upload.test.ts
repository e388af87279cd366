import { flushPromises, mount } from '@vue/test-utils'
import { freshRuntime } from '@/test-support/runtime'
import { sim } from '@/runtime/sim'
import CertificateUpload from './certificate-upload.vue'
import { certificateModes, exampleName, placeholderName, placeholderPicture, examplePicture } from './certificate-modes'

const permission = vi.hoisted(() => ({ answer: 1 as unknown, asked: [] as string[] }))

vi.mock('@/store/modules/permission', () => ({
  usePermissionStore: () => ({
    requestPermissions: (name: string) => {
      permission.asked.push(name)
      return Promise.resolve(permission.answer)
    },
  }),
}))

beforeEach(() => {
  permission.answer = 1
  permission.asked = []
  freshRuntime({ platform: 'android' })
  sim.setPickedImages([{ name: 'card.jpg', type: 'image/jpeg', size: 10 }])
})

function mountBox(props: Record<string, unknown> = {}) {
  const wrapper = mount(CertificateUpload, { props, attachTo: document.body })
  const popupOpen = () => {
    const popup = wrapper.find('[data-test="certificate-popup"]')
    return popup.exists() && popup.isVisible()
  }
  return {
    wrapper,
    popupOpen,
    shown: () => wrapper.find('[data-test="base-upload-file"]').attributes('src'),
    isEmpty: () => wrapper.find('[data-test="base-upload-placeholder"]').exists(),
    async tapBox() {
      await wrapper.find('[data-test="base-upload"]').trigger('click')
      await flushPromises()
    },
    async continueUpload() {
      await wrapper.find('[data-test="certificate-continue"]').trigger('click')
      await flushPromises()
    },
    sources: () => wrapper.findAll('[data-test="certificate-source-sheet"] .van-action-sheet__item').map((e) => e.text()),
    async chooseSource(name: '拍照' | '从手机相册选择') {
      const entry = wrapper.findAll('.van-action-sheet__item').find((e) => e.text() === name)
      await entry!.trigger('click')
      await flushPromises()
    },
    async pickWith(name: '拍照' | '从手机相册选择') {
      await this.tapBox()
      await this.continueUpload()
      await this.chooseSource(name)
    },
  }
}

describe('CertificateUpload', () => {
  it('shows the example, then the sources, and shows what beforeUpload turns the camera picture into', async () => {
    const beforeUpload = vi.fn(async (path: string, _mode: string, _options: unknown) => `/api/files/upload/${path.length}.jpg`)
    const options = { sizeType: ['compressed'], keyName: 'idCardFront' }
    const box = mountBox({ mode: 'idcard-emblem', options, beforeUpload })
    await box.tapBox()
    expect(box.popupOpen()).toBe(true)
    expect(box.wrapper.find('[data-test="certificate-example"]').attributes('src')).toBe(examplePicture('idcard-emblem'))
    await box.continueUpload()
    expect(box.popupOpen()).toBe(false)
    expect(box.sources()).toEqual(['拍照', '从手机相册选择'])
    await box.chooseSource('拍照')
    expect(permission.asked).toEqual(['CAMERA'])
    expect(sim.calls('media', 'chooseImage')[0].args).toEqual({ count: 1, sourceType: ['camera'], sizeType: ['compressed'] })
    const [path, mode, given] = beforeUpload.mock.calls[0]
    expect(path).toMatch(/^blob:/)
    expect([mode, given]).toEqual(['idcard-emblem', options])
    expect(box.shown()).toBe(`/api/files/upload/${path.length}.jpg`)
  })

  it('asks the storage permission for the album', async () => {
    const box = mountBox()
    await box.pickWith('从手机相册选择')
    expect(permission.asked).toEqual(['WRITE_EXTERNAL_STORAGE'])
    expect(sim.calls('media', 'chooseImage')[0].args).toMatchObject({ sourceType: ['album'] })
  })

  it('keeps the example popup open on a tap of the overlay', async () => {
    const box = mountBox()
    await box.tapBox()
    await box.wrapper.find('.van-overlay').trigger('click')
    expect(box.popupOpen()).toBe(true)
  })

  it.each([
    ['resolves an empty address', async () => ''],
    ['rejects', async () => Promise.reject(new Error('识别失败'))],
  ])('leaves the box empty when beforeUpload %s', async (_case, beforeUpload) => {
    const box = mountBox({ beforeUpload })
    await box.pickWith('拍照')
    expect(box.isEmpty()).toBe(true)
  })

  it('a refused permission leaves the box as it was and calls no hook', async () => {
    permission.answer = -1
    const beforeUpload = vi.fn()
    const box = mountBox({ beforeUpload })
    await box.pickWith('拍照')
    expect(sim.calls('media', 'chooseImage')).toEqual([])
    expect(beforeUpload).not.toHaveBeenCalled()
    expect(box.isEmpty()).toBe(true)
  })

  it('a filled box opens the viewer on its picture; its delete mark empties it and tells the host', async () => {
    const options = { sizeType: ['original'], keyName: 'drivingLicense' }
    const box = mountBox({ mode: 'driving-licence', options })
    ;(box.wrapper.vm as unknown as { setFile(url: string): void }).setFile('/api/files/upload/a.jpg')
    await flushPromises()
    ;(box.wrapper.vm as unknown as { setFile(url: string): void }).setFile('/api/files/upload/b.jpg')
    await flushPromises()
    expect(box.shown()).toBe('/api/files/upload/b.jpg')
    await box.tapBox()
    expect(sim.calls('media', 'previewImage')[0].args).toEqual({ urls: ['/api/files/upload/b.jpg'], current: 0 })
    expect(box.popupOpen()).toBe(false)
    await box.wrapper.find('[data-test="base-upload-delete"]').trigger('click')
    expect(box.isEmpty()).toBe(true)
    expect(box.wrapper.emitted('clearfile')).toEqual([['driving-licence', options]])
    expect(sim.calls('media', 'previewImage')).toHaveLength(1)
  })

  it('a disabled box shows no camera mark and ignores taps; filled, it has no delete mark but still previews', async () => {
    const box = mountBox({ disabled: true })
    expect(box.wrapper.find('[data-test="base-upload-camera"]').exists()).toBe(false)
    await box.tapBox()
    expect(box.popupOpen()).toBe(false)
    ;(box.wrapper.vm as unknown as { setFile(url: string): void }).setFile('/api/files/upload/a.jpg')
    await flushPromises()
    expect(box.wrapper.find('[data-test="base-upload-delete"]').exists()).toBe(false)
    await box.tapBox()
    expect(sim.calls('media', 'previewImage')).toHaveLength(1)
  })
})

describe('document pictures', () => {
  it('borrows the two pictures the kinds share and has a picture for every kind', () => {
    expect(exampleName('account-card')).toBe('bank-card')
    expect(placeholderName('account-card')).toBe('account-card')
    expect(placeholderName('vehicle-docking-agreement')).toBe('driver-vehicle-picture')
    expect(exampleName('vehicle-docking-agreement')).toBe('vehicle-docking-agreement')
    for (const mode of certificateModes) {
      expect(placeholderPicture(mode), mode).not.toBe('')
      expect(examplePicture(mode), mode).not.toBe('')
    }
  })

  it('shows the placeholder of the kind in the empty box', () => {
    const box = mountBox({ mode: 'vehicle-docking-agreement' })
    expect(box.wrapper.find('[data-test="base-upload-placeholder"]').attributes('src')).toBe(placeholderPicture('driver-vehicle-picture'))
  })
})
