import { freshRuntime } from '@/test-support/runtime'
import { sim } from '@/runtime/sim'
import { readLocalFile } from '@/runtime/files'
import { chooseVideo, download, getImageInfo, normalizePath, PermissionRefusedError, useImageOnce } from './image'

const permission = vi.hoisted(() => ({ answer: 1 as unknown, asked: [] as string[] }))

vi.mock('@/store/modules/permission', () => ({
  usePermissionStore: () => ({
    requestPermissions: (name: string) => {
      permission.asked.push(name)
      return permission.answer instanceof Error ? Promise.reject(permission.answer) : Promise.resolve(permission.answer)
    },
  }),
}))

beforeEach(() => {
  permission.answer = 1
  permission.asked = []
})

describe('normalizePath', () => {
  it.each([
    ['/var/mobile/doc/a.jpg', 'file:///var/mobile/doc/a.jpg'],
    ['file:///storage/a.jpg', 'file:///storage/a.jpg'],
    ['/private/var/mobile/a.jpg', 'file:///var/mobile/a.jpg'],
    ['file:///private/var/private/a.jpg', 'file:///var/private/a.jpg'],
    ['_doc/imagecache/1.jpg', 'file://_doc/imagecache/1.jpg'],
    // the browser keeps local files behind blob: addresses, which are whole already
    ['blob:http://127.0.0.1:5173/4f1c2a', 'blob:http://127.0.0.1:5173/4f1c2a'],
    ['blob:local/3', 'blob:local/3'],
  ])('%s becomes %s', (path, local) => {
    expect(normalizePath(path)).toBe(local)
  })
})

describe('useImageOnce and download', () => {
  beforeEach(() => freshRuntime())

  it('rejects an empty address without downloading', async () => {
    await expect(useImageOnce('')).rejects.toThrow('图片URL为空')
    expect(sim.calls('media', 'downloadToDocuments')).toEqual([])
  })

  it('resolves with the address itself where no native shell runs, downloading nothing', async () => {
    sim.setNativeRuntime(false)
    // a host without CORS headers would fail a download; the address is drawn as it is
    sim.setDocumentDownloadStatus(0)
    await expect(useImageOnce('https://files.example.com/station.png')).resolves.toBe('https://files.example.com/station.png')
    expect(sim.calls('media', 'downloadToDocuments')).toEqual([])
    await expect(useImageOnce('')).rejects.toThrow('图片URL为空')
  })

  it('downloads into a new cache file each time and resolves with a local address the app can read', async () => {
    vi.useFakeTimers({ now: 1700000000000, toFake: ['Date'] })
    try {
      const path = await useImageOnce('https://files.example.com/station.png')
      expect(sim.calls('media', 'downloadToDocuments')[0].args).toEqual({
        url: 'https://files.example.com/station.png',
        filename: '_doc/imagecache/1700000000000.jpg',
      })
      expect(sim.calls('media', 'ensureDocumentsFolder')[0].args).toEqual({ name: 'imagecache' })
      expect(path.startsWith('blob:')).toBe(true)
      expect(readLocalFile(path)).toBeDefined()
    } finally {
      vi.useRealTimers()
    }
  })

  it('rejects with the status when the download does not end with 200', async () => {
    sim.setDocumentDownloadStatus(404)
    await expect(useImageOnce('https://files.example.com/gone.png')).rejects.toThrow('下载失败 404')
    const resolve = vi.fn()
    const reject = vi.fn()
    download('https://files.example.com/gone.png', '_doc/imagecache/x.jpg', resolve, reject)
    await vi.waitFor(() => expect(reject).toHaveBeenCalled())
    expect(resolve).not.toHaveBeenCalled()
    expect(reject.mock.calls[0][0].message).toBe('下载失败 404')
  })
})

describe('getImageInfo', () => {
  beforeEach(() => freshRuntime())

  it('answers what the phone knows of a picture and rejects with its error', async () => {
    sim.setImageInfo('/static/share-bg.png', { width: 750, height: 600 })
    sim.setImageInfo('/static/broken.png', 'fail')
    await expect(getImageInfo('/static/share-bg.png')).resolves.toMatchObject({ path: '/static/share-bg.png', width: 750 })
    await expect(getImageInfo('/static/broken.png')).rejects.toThrow(/cannot read/)
  })
})

describe('chooseVideo', () => {
  const video = { name: 'site.mp4', type: 'video/mp4', size: 4096 }

  async function pick(options: Parameters<typeof chooseVideo>[0]) {
    const success = vi.fn()
    const fail = vi.fn()
    await chooseVideo({ ...options, success, fail })
    return { success, fail }
  }

  it.each([
    ['album', 'WRITE_EXTERNAL_STORAGE'],
    [['album'], 'WRITE_EXTERNAL_STORAGE'],
    [['album', 'camera'], 'CAMERA'],
    [['camera'], 'CAMERA'],
    [undefined, 'CAMERA'],
  ] as const)('on Android asks for the permission a source of %j needs (%s) before the picker', async (sourceType, name) => {
    freshRuntime({ platform: 'android' })
    sim.setPickedVideo(video)
    const { success } = await pick({ sourceType: sourceType as never })
    expect(permission.asked).toEqual([name])
    expect(success.mock.calls[0][0]).toMatchObject({ size: 4096, name: 'site.mp4' })
  })

  it('hands the picker the caller\'s options and asks iOS for nothing', async () => {
    freshRuntime({ platform: 'ios' })
    sim.setPickedVideo(video)
    await pick({ sourceType: 'camera', compressed: false, maxDuration: 15, camera: 'front' })
    expect(permission.asked).toEqual([])
    expect(sim.calls('media', 'chooseVideo')[0].args).toEqual({ sourceType: ['camera'], compressed: false, maxDuration: 15, camera: 'front' })
  })

  it.each([
    ['refused this time', 0],
    ['refused for good', -1],
    ['an error record', { code: -1, message: 'permission service down' }],
    ['a failed request', new Error('banner failed')],
  ])('a permission %s reaches fail and opens no picker', async (_case, answer) => {
    freshRuntime({ platform: 'android' })
    sim.setPickedVideo(video)
    permission.answer = answer
    const { success, fail } = await pick({ sourceType: ['camera'] })
    expect(sim.calls('media', 'chooseVideo')).toEqual([])
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledTimes(1)
    expect(fail.mock.calls[0][0]).toBeInstanceOf(PermissionRefusedError)
    expect(fail.mock.calls[0][0]).toMatchObject({ permission: 'CAMERA' })
  })

  it('a cancelled pick reaches fail with the picker\'s error', async () => {
    freshRuntime({ platform: 'android' })
    sim.setPickerFailure('video', 'cancel')
    const { success, fail } = await pick({ sourceType: ['album'] })
    expect(success).not.toHaveBeenCalled()
    expect(fail.mock.calls[0][0]).toMatchObject({ code: 12, message: expect.stringContaining('cancelled') })
  })
})
