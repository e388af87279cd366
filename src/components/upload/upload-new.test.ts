/*
 * Mounts the upload list and drives it by clicks, while a fake transport answers the uploads, a
 * simulated media picker supplies files and a mocked store answers permission requests. The
 * outcome is read from the recorded requests, picker calls, toasts and emitted events.
 * `beforeEach` builds a new transport and runtime, so a test has to set its routes, picked media
 * and permission answer before it clicks the add tile. Rules that need no screen, such as tile
 * classification and the size limit, are tested by calling the helpers directly.
 */
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { freshRuntime, type TestRuntime } from '@/test-support/runtime'
import { createFakeTransport, envelope, status, type FakeTransport } from '@/test-support/fake-transport'
import { sim } from '@/runtime/sim'
import { appEncrypt } from '@/config'
import { seal } from '@/test-support/cipher'
import { uiState } from '@/runtime/ui'
import UploadNew from './upload-new.vue'
import { captureSources, DEFAULT_MAX_SIZE, hasOversize, toTile, tilePicture, type FileEntry } from './upload-new'

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory refers to is created with
 * `vi.hoisted`, which runs just as early. A test sets `answer` before the click and reads the
 * requested names, in order, from `asked`.
 */
const permission = vi.hoisted(() => ({ answer: 1 as unknown, asked: [] as string[] }))

// `answer` is read when the permission is requested, not when the mock is set up, so a test can
// still change it after the component has been imported.
vi.mock('@/store/modules/permission', () => ({
  usePermissionStore: () => ({
    requestPermissions: (name: string) => {
      permission.asked.push(name)
      return Promise.resolve(permission.answer)
    },
  }),
}))

const UPLOAD = '/cloud/base_api/file/upload'
// upload answers are enciphered like every other answer when the app's encryption is on
const answer = (data: unknown, code = 200, message = 'success') =>
  envelope(data === null || appEncrypt !== 1 ? data : seal(data), code, message)
/**
 * The default size of 10 stays under every limit used here, so a picture trips the size gate only
 * when a test gives it a larger size.
 */
const picture = (name: string, size = 10) => ({ name, type: 'image/jpeg', size })
const stored = (name: string) => ({ url: `/api/files/upload/${name}` })

let rt: TestRuntime
let fake: FakeTransport
/**
 * Counts the answers given by `answerUploads` in the current test.
 */
let uploads = 0

/**
 * The route takes a function so that each request gets its own file: the first upload answers `h1`
 * with `/api/files/upload/h1.jpg`, the second `h2`. One fixed answer would make the uploaded files
 * indistinguishable.
 */
function answerUploads() {
  fake.route(UPLOAD, () => {
    uploads += 1
    const pathName = `upload/h${uploads}.jpg`
    return answer({ hash: `h${uploads}`, path: `/api/files/${pathName}`, pathName, name: `p${uploads}.jpg`, size: 10, thumb: `/api/files/${pathName}` })
  })
}

// The permission object and the counter live at module level and would carry over from one test to
// the next without this reset. The transport has to exist before `freshRuntime`, which takes its
// adapter.
beforeEach(() => {
  permission.answer = 1
  permission.asked = []
  uploads = 0
  fake = createFakeTransport()
  rt = freshRuntime({ platform: 'android', transport: fake.adapter })
})

function mountList(props: Record<string, unknown> = {}) {
  const wrapper = mount(UploadNew, { props, attachTo: document.body })
  return {
    wrapper,
    // `tiles` and `hasAdd` search again on each call, so they show the list as it is after a
    // delete or a new `fileList`.
    tiles: () => wrapper.findAll('[data-test="upload-tile"]'),
    hasAdd: () => wrapper.find('[data-test="upload-add"]').exists(),
    // The permission request, the pick and the uploads run through promises, hence the flush. When
    // it returns, a pick with immediate answers is finished; one with a held answer is still
    // waiting in its upload.
    async add() {
      await wrapper.find('[data-test="upload-add"]').trigger('click')
      await flushPromises()
    },
    // Works only after `add()` has opened the sheet; with no matching entry the click throws and
    // the test fails.
    async chooseKind(name: '图片' | '视频') {
      const entry = wrapper.findAll('.van-action-sheet__item').find((e) => e.text() === name)
      await entry!.trigger('click')
      await flushPromises()
    },
  }
}

describe('tiles', () => {
  it('draws a video entry as the file host\'s first-frame snapshot with a play badge, and plays it in the overlay', async () => {
    const list = mountList({ fileList: [{ url: '/api/files/upload/site.mp4?Expires=99&sig=x' }, stored('a.png')] })
    const [video, image] = list.tiles()
    expect(video.attributes('data-kind')).toBe('video')
    // `snapshotAddress` cuts the address at its first `?`, so `Expires` and `sig` are gone from
    // the snapshot, while the player below still gets the full address.
    expect(video.find('img').attributes('src')).toBe('/api/files/upload/site.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(video.find('[data-test="upload-play"]').exists()).toBe(true)
    expect(image.find('[data-test="upload-play"]').exists()).toBe(false)

    await video.trigger('click')
    const player = list.wrapper.find('[data-test="upload-player"]')
    expect(player.find('video').attributes()).toMatchObject({ src: '/api/files/upload/site.mp4?Expires=99&sig=x', controls: '' })
    // below the navigation bar: the status bar plus 44 px
    expect(player.attributes('style')).toContain('top: 64px')
    await list.wrapper.find('[data-test="upload-player-close"]').trigger('click')
    expect(list.wrapper.find('[data-test="upload-player"]').exists()).toBe(false)
    expect(sim.calls('media', 'previewImage')).toEqual([])
  })

  // The third address has no extension, so `isImage` is false, yet its type falls back to `image`
  // and that is enough to draw it as a picture. The last one matches because extensions are
  // compared in lower case.
  it.each<[string, FileEntry, string, 'image' | 'video']>([
    ['an image shows its thumbnail first', { url: '/f/a.jpg', thumb: '/f/a-small.jpg' }, '/f/a-small.jpg', 'image'],
    ['an entry known only by fileUrl', { fileUrl: '/f/b.png' }, '/f/b.png', 'image'],
    ['an address without extension counts as a picture', { url: '/f/blob-123' }, '/f/blob-123', 'image'],
    ['a ".MOV" video', { url: '/f/c.MOV' }, '/f/c.MOV?x-oss-process=video/snapshot,t_0,f_jpg', 'video'],
  ])('%s', (_case, entry, src, type) => {
    // With both kinds accepted, neither exact comparison in `toTile` (`image` or `video`) applies,
    // and the address alone decides the type.
    const tile = toTile(entry, 'image,video', true)
    expect(tilePicture(tile)).toBe(src)
    expect(tile.type).toBe(type)
  })

  it('treats every entry as a video when the list accepts videos only', () => {
    expect(toTile({ url: '/f/blob-123' }, 'video', true)).toMatchObject({ type: 'video', isVideo: true, isImage: false })
  })

  it('opens the viewer on the pictures of the list at the tapped one, leaving videos out', async () => {
    const list = mountList({ fileList: [stored('a.png'), { url: '/f/v.mp4' }, stored('b.jpg')] })
    await list.tiles()[2].trigger('click')
    await flushPromises()
    // `current` counts among the pictures, not the tiles: the tapped tile has index 2, but with
    // the video at index 1 left out it is picture 1.
    expect(sim.calls('media', 'previewImage')[0].args).toEqual({ urls: ['/api/files/upload/a.png', '/api/files/upload/b.jpg'], current: 1 })
  })

  // The delete icon needs `actionUpload`, an entry that is not uploading, and either the list's
  // `deletable` or the entry's own flag. That is why the view-only list shows no icon although
  // `deletable` is on.
  it.each([
    ['maxCount reached', { maxCount: 1, fileList: [stored('a.png')] }, false, true],
    ['room left', { maxCount: 2, fileList: [stored('a.png')] }, true, true],
    ['a view-only list', { actionUpload: false, deletable: true, fileList: [stored('a.png')] }, false, false],
    ['deletable off, the entry\'s own flag on', { deletable: false, fileList: [{ ...stored('a.png'), deletable: true }] }, true, true],
    ['deletable off everywhere', { deletable: false, fileList: [stored('a.png')] }, true, false],
    ['an entry still uploading', { fileList: [{ ...stored('a.png'), status: 'uploading' }] }, true, false],
  ])('%s: add tile %s, delete icon %s', (_case, props, add, del) => {
    const list = mountList(props)
    expect(list.hasAdd()).toBe(add)
    expect(list.wrapper.find('[data-test="upload-delete"]').exists()).toBe(del)
  })

  it('shows an entry\'s upload state with its message', () => {
    const list = mountList({
      fileList: [{ ...stored('a.png'), status: 'failed', message: '上传失败' }, { ...stored('b.png'), status: 'success' }],
    })
    const [failed, done] = list.tiles()
    expect(failed.find('[data-status="failed"]').text()).toBe('上传失败')
    expect(done.find('[data-status="success"]').exists()).toBe(true)
  })

  it('a delete removes the tile at once without previewing it, reports its index and brings the add tile back', async () => {
    const list = mountList({ maxCount: 2, fileList: [stored('a.png'), stored('b.png')] })
    expect(list.hasAdd()).toBe(false)
    // The icon sits inside the tile, whose own click opens the viewer, so this click must not
    // count as a tap on the tile.
    await list.tiles()[1].find('[data-test="upload-delete"]').trigger('click')
    expect(list.wrapper.emitted('delete')).toEqual([[1]])
    // The host has not changed `fileList` here: the list removes the tile from its own copy, and
    // the emitted index lets the host do the same with its data.
    expect(list.tiles()).toHaveLength(1)
    expect(list.hasAdd()).toBe(true)
    expect(sim.calls('media', 'previewImage')).toEqual([])
  })

  it('rebuilds its tiles from every list the host hands over', async () => {
    const files = ref<FileEntry[]>([stored('a.png')])
    const Host = defineComponent({ setup: () => () => h(UploadNew, { fileList: files.value, accept: 'image' }) })
    const wrapper = mount(Host, { attachTo: document.body })
    files.value = [...files.value, stored('b.png')]
    await flushPromises()
    expect(wrapper.findAll('[data-test="upload-tile"]')).toHaveLength(2)
    // Unlike the replacement above, this changes the same array in place. A watcher that compared
    // only the array itself would miss it.
    files.value.push(stored('c.png'))
    await flushPromises()
    expect(wrapper.findAll('[data-test="upload-tile"]')).toHaveLength(3)
  })
})

describe('picking', () => {
  // The room left is 5 - 3 = 2. With `multiple` the picker is asked for all of it, without it for
  // a single picture.
  it.each([
    [true, 2],
    [false, 1],
  ])('with maxCount 5, three entries shown and multiple %s, asks for %i pictures', async (multiple, count) => {
    answerUploads()
    // Three pictures are on offer in both cases, more than either count, so the number of uploads
    // shows that the requested count holds.
    sim.setPickedImages([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    const list = mountList({ accept: 'image', maxCount: 5, multiple, fileList: [stored('1.png'), stored('2.png'), stored('3.png')] })
    await list.add()
    expect(sim.calls('media', 'chooseImage')[0].args).toMatchObject({ count, sizeType: ['original', 'compressed'] })
    expect(fake.sentTo(UPLOAD)).toHaveLength(count)
  })

  // One permission is requested per pick: `CAMERA` as soon as the camera is among the sources, the
  // storage one when only the album is.
  it.each([
    ['a text with commas', 'album,camera', ['album', 'camera'], 'CAMERA'],
    ['the album alone', ['album'], ['album'], 'WRITE_EXTERNAL_STORAGE'],
  ])('capture given as %s (%j) offers %j and asks %s on Android', async (_case, capture, sources, name) => {
    answerUploads()
    sim.setPickedImages([picture('a.jpg')])
    const list = mountList({ accept: 'image', capture })
    await list.add()
    expect(sim.calls('media', 'chooseImage')[0].args).toMatchObject({ sourceType: sources })
    expect(permission.asked).toEqual([name])
  })

  it('takes no sources from a capture value that is neither a list nor a text', () => {
    expect(captureSources(7)).toEqual([])
    expect(captureSources(' album , camera ')).toEqual(['album', 'camera'])
  })

  it('with both kinds accepted offers "图片" and "视频", and picks the chosen kind', async () => {
    answerUploads()
    sim.setPickedVideo({ name: 'v.mp4', type: 'video/mp4', size: 100 })
    const list = mountList({ accept: 'image,video', maxDuration: 15 })
    await list.add()
    const sheet = list.wrapper.find('[data-test="upload-kind-sheet"]')
    expect(sheet.findAll('.van-action-sheet__item').map((e) => e.text())).toEqual(['图片', '视频'])
    expect(sheet.find('.van-action-sheet__cancel').text()).toBe('取消')
    await list.chooseKind('视频')
    expect(sim.calls('media', 'chooseVideo')[0].args).toEqual({ sourceType: ['album', 'camera'], compressed: true, maxDuration: 15, camera: 'back' })
    expect(sim.calls('media', 'chooseImage')).toEqual([])
    // `emitted` keeps one argument array per event, so `[0][0]` is the file list of the first
    // event.
    expect(list.wrapper.emitted('afterUpload')?.[0][0]).toHaveLength(1)
  })

  it('an accept value it does not know picks nothing', async () => {
    const list = mountList({ accept: 'pdf' })
    await list.add()
    expect(sim.calls('media')).toEqual([])
    expect(list.wrapper.find('.van-action-sheet__item').exists()).toBe(false)
  })

  it('a refused permission for a video reports an error and uploads nothing', async () => {
    permission.answer = -1
    const list = mountList({ accept: 'video', capture: ['camera'] })
    await list.add()
    expect(permission.asked).toEqual(['CAMERA'])
    expect(sim.calls('media', 'chooseVideo')).toEqual([])
    expect(list.wrapper.emitted('error')).toHaveLength(1)
    expect(list.wrapper.emitted('afterUpload')).toBeUndefined()
  })

  // Pictures differ from videos here: a refused video pick emits `error`, a refused picture pick
  // ends silently, so a host cannot wait for an event after every tap.
  it('a refused permission for pictures reports nothing at all', async () => {
    permission.answer = 0
    const list = mountList({ accept: 'image' })
    await list.add()
    expect(sim.calls('media', 'chooseImage')).toEqual([])
    expect(list.wrapper.emitted()).not.toHaveProperty('error')
    expect(list.wrapper.emitted()).not.toHaveProperty('afterUpload')
    expect(uiState.toastLog).toEqual([])
  })

  it('a cancelled video pick reports the picker\'s error', async () => {
    sim.setPickerFailure('video', 'cancel')
    const list = mountList({ accept: 'video' })
    await list.add()
    expect(list.wrapper.emitted('error')?.[0][0]).toMatchObject({ code: 12 })
  })
})

describe('the size gate', () => {
  it('drops a whole pick when one file is a byte too large, and says so', async () => {
    answerUploads()
    // The comparison is strict: 1000 passes and 1001 does not. That one file also stops `a.jpg`
    // and `c.jpg`, which are within the limit.
    sim.setPickedImages([picture('a.jpg', 1000), picture('b.jpg', 1001), picture('c.jpg', 10)])
    const list = mountList({ accept: 'image', multiple: true, maxSize: 1000 })
    await list.add()
    // One event without arguments; the host isn't told which file was too large.
    expect(list.wrapper.emitted('oversize')).toEqual([[]])
    expect(rt.lastToast()).toBe('文件过大，请重新上传')
    expect(fake.sentTo(UPLOAD)).toEqual([])
    expect(list.wrapper.emitted('afterUpload')).toBeUndefined()
  })

  it('lets a file of exactly the limit through', async () => {
    answerUploads()
    sim.setPickedImages([picture('a.jpg', 1000)])
    const list = mountList({ accept: 'image', maxSize: 1000 })
    await list.add()
    expect(list.wrapper.emitted('oversize')).toBeUndefined()
    expect(fake.sentTo(UPLOAD)).toHaveLength(1)
  })

  it('takes 30 MiB by default', () => {
    // 30 × 1024 × 1024 = 31457280 bytes.
    expect(DEFAULT_MAX_SIZE).toBe(31457280)
    expect(hasOversize([{ url: 'blob:a', size: 31457280 }], DEFAULT_MAX_SIZE)).toBe(false)
    expect(hasOversize([{ url: 'blob:a', size: 31457281 }], DEFAULT_MAX_SIZE)).toBe(true)
  })
})

describe('uploading', () => {
  it('uploads one file at a time and hands over the uploaded files once, after the last', async () => {
    // Each route serves one request, so the two answers are used in turn. Holding the first
    // freezes the pick in the middle of its first upload.
    fake.route(UPLOAD, answer({ hash: 'h1', path: '/api/files/upload/h1.jpg', pathName: 'upload/h1.jpg', name: 'a.jpg', size: 10, thumb: '/api/files/upload/h1.jpg' }), { times: 1, hold: true })
    fake.route(UPLOAD, answer({ hash: 'h2', path: '/api/files/upload/h2.jpg', pathName: 'upload/h2.jpg', name: 'b.jpg', size: 10 }), { times: 1 })
    sim.setPickedImages([picture('a.jpg'), picture('b.jpg')])
    const list = mountList({ accept: 'image', multiple: true })
    await list.add()
    // Uploads sent in parallel would already show two requests here.
    expect(fake.sentTo(UPLOAD)).toHaveLength(1)
    expect(uiState.loading).not.toBeNull()
    expect(list.wrapper.emitted('afterUpload')).toBeUndefined()
    fake.release()
    await flushPromises()
    const [first, second] = fake.sentTo(UPLOAD)
    expect(first.filePath).not.toBe(second.filePath)
    expect(uiState.loading).toBeNull()
    // One event with one argument, the array of both files in the order picked. `path` from the
    // answer becomes `url`, and a missing `thumb` stays undefined.
    expect(list.wrapper.emitted('afterUpload')).toEqual([[[
      { hash: 'h1', name: 'a.jpg', url: '/api/files/upload/h1.jpg', size: 10, pathName: 'upload/h1.jpg', thumb: '/api/files/upload/h1.jpg' },
      { hash: 'h2', name: 'b.jpg', url: '/api/files/upload/h2.jpg', size: 10, pathName: 'upload/h2.jpg', thumb: undefined },
    ]]])
  })

  // All three end in the same `catch` of `uploadPicked`. The last one is a successful answer, but
  // `toUploadedEntry` throws because there is no `path` to hand over.
  it.each([
    ['HTTP 500', status(500)],
    ['a failure code', answer(null, 500, '文件服务繁忙')],
    ['a success without a file', answer(null)],
  ])('when the second upload fails (%s) keeps the first, says so, and lifts the mask', async (_case, failure) => {
    fake.route(UPLOAD, answer({ hash: 'h1', path: '/api/files/upload/h1.jpg', pathName: 'upload/h1.jpg' }), { times: 1 })
    fake.route(UPLOAD, failure, { times: 1 })
    sim.setPickedImages([picture('a.jpg'), picture('b.jpg')])
    const list = mountList({ accept: 'image', multiple: true })
    await list.add()
    expect(fake.sentTo(UPLOAD)).toHaveLength(2)
    // Both texts of `uploadPicked` start with these characters; other toasts in the log are left
    // out of the comparison.
    const ours = uiState.toastLog.filter((t) => t.startsWith('上传文件'))
    expect(ours).toEqual(['上传文件成功', '上传文件失败'])
    expect(rt.lastToast()).toBe('上传文件失败')
    const emitted = list.wrapper.emitted<[{ hash: string }[]]>('afterUpload')
    expect(emitted).toHaveLength(1)
    expect(emitted![0][0].map((f) => f.hash)).toEqual(['h1'])
    expect(uiState.loading).toBeNull()
  })

  it('hands over an empty list when every upload failed', async () => {
    fake.route(UPLOAD, status(500))
    sim.setPickedImages([picture('a.jpg')])
    const list = mountList({ accept: 'image' })
    await list.add()
    // The event still comes, with an empty array as its argument, so a host must be ready for a
    // list without files. After an oversized pick there is no `afterUpload` at all.
    expect(list.wrapper.emitted('afterUpload')).toEqual([[[]]])
  })
})
