/*
 * Exercises the pickers, the picture viewer and the picture information, mostly with files and
 * answers placed in the simulated phone beforehand. Picked files become local files, and the tests
 * read them back by path to show that the content is there and not only a name. Two tests switch
 * browser devices on and look in the document for the file chooser or the viewer.
 */
import { readLocalFile } from '../files'
import { resetSim, sim } from '../sim'
import { chooseImage, chooseVideo, getImageInfo, previewImage } from './media'

beforeEach(() => resetSim())

const picture = (name: string) => new File([new Uint8Array(10)], name, { type: 'image/jpeg' })

describe('image and video pickers', () => {
  it.each([
    ['image', 'cancel', 'cancelled'],
    ['image', 'noPermission', 'No Permission'],
    ['video', 'cancel', 'cancelled'],
    ['video', 'noPermission', 'No Permission'],
  ] as const)('a %s pick failing with %s rejects with code 12 and "%s"', async (kind, failure, text) => {
    // With a picture ready, the image cases can reject only because of the failure mode and not
    // because nothing was set.
    sim.setPickedImages([picture('a.jpg')])
    sim.setPickerFailure(kind, failure)
    const pick = kind === 'image' ? chooseImage({ sourceType: ['camera'] }) : chooseVideo({ sourceType: ['camera'] })
    // Should the pick succeed, `error` would be its result, which has no code 12, so the test
    // still fails.
    const error = await pick.catch((e) => e)
    expect(error.code).toBe(12)
    expect(error.message).toContain(text)
  })

  it('hands back at most `count` of the set pictures, kept as local files the transport can read', async () => {
    // Three are set and two asked for: the first two come back in order, and c.jpg is left out.
    sim.setPickedImages([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')])
    const result = await chooseImage({ count: 2, sourceType: ['album'] })
    expect(result.tempFiles.map((f) => [f.name, f.size])).toEqual([['a.jpg', 10], ['b.jpg', 10]])
    expect(result.tempFilePaths).toEqual(result.tempFiles.map((f) => f.path))
    expect(readLocalFile(result.tempFilePaths[0])?.size).toBe(10)
  })

  it('builds a picked file from plain data, as a browser journey hands it over', async () => {
    // A plain description stands in for a File here, and the size and type given must show up in
    // the stored file.
    sim.setPickedVideo({ name: 'site.mp4', type: 'video/mp4', size: 2048 })
    const video = await chooseVideo({ sourceType: ['album'], maxDuration: 15 })
    expect(video).toMatchObject({ errMsg: 'chooseVideo:ok', size: 2048, name: 'site.mp4', type: 'video/mp4' })
    expect(readLocalFile(video.tempFilePath)?.type).toBe('video/mp4')
  })

  it('counts a pick with nothing set as cancelled when no browser is behind the phone', async () => {
    // With browser devices off there is no chooser to fall back on, so the pick ends at once
    // instead of waiting.
    await expect(chooseImage()).rejects.toMatchObject({ code: 12, message: expect.stringContaining('cancelled') })
  })

  it('in the browser opens a hidden file chooser, straight to the camera for a camera-only pick, and a closed chooser cancels', async () => {
    sim.useBrowserDevices(true)
    // The mocked click keeps a real chooser from opening; the test plays the user's part by
    // sending the cancel event.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const pick = chooseImage({ count: 1, sourceType: ['camera'] })
    // Nothing is awaited in between, so the input has to be in the document by the time
    // `chooseImage` returns its promise.
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    expect(input?.accept).toBe('image/*')
    expect(input?.getAttribute('capture')).toBe('environment')
    expect(clicked).toHaveBeenCalled()
    input!.dispatchEvent(new Event('cancel'))
    await expect(pick).rejects.toMatchObject({ code: 12 })
    // Settling the chooser also removes its input; one left behind would be found by the next
    // query of this kind.
    expect(document.querySelector('input[type=file]')).toBeNull()
    clicked.mockRestore()
  })
})

describe('viewer and picture information', () => {
  it('records the pictures and the index of the one shown first, given by url', async () => {
    await previewImage({ urls: ['/a.png', '/b.png'], current: '/b.png' })
    // The url '/b.png' is recorded as its zero-based place in the list, 1.
    expect(sim.calls('media', 'previewImage')[0].args).toEqual({ urls: ['/a.png', '/b.png'], current: 1 })
  })

  it('in the browser shows the pictures in the viewer, at the one asked for', async () => {
    sim.useBrowserDevices(true)
    await previewImage({ urls: ['/a.png', '/b.png'], current: 1 })
    // The viewer may appear only after the call has resolved, so the test polls for it.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    // Index 1 counts from zero, while the viewer's label counts from one.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    // Takes the viewer out of the shared document, so later tests do not find it.
    document.body.innerHTML = ''
  })

  // An empty list and a starting picture that is not in the list are both rejected; the viewer
  // does not fall back to the first picture.
  it.each([
    [{ urls: [] }],
    [{ urls: ['/a.png'], current: '/missing.png' }],
  ])('fails with nothing to show: %j', async (options) => {
    await expect(previewImage(options)).rejects.toThrow('previewImage:fail')
  })

  it('answers set picture information and fails for a picture set to fail', async () => {
    sim.setImageInfo('/static/bg.png', { width: 450, height: 363 })
    sim.setImageInfo('/static/arrow.png', 'fail')
    expect(await getImageInfo('/static/bg.png')).toMatchObject({ path: '/static/bg.png', width: 450, height: 363 })
    await expect(getImageInfo('/static/arrow.png')).rejects.toThrow('getImageInfo:fail')
  })
})
