/*
 * Checks the camera stream and the image chooser without real hardware. The stub camera writes
 * each open, constraint and stop into one log, so the tests can compare the order of calls as well
 * as their content. The chooser test replaces the click on the file input with one that answers at
 * once, first with a file and then with a cancel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserCamera, createBrowserCameraStream } from './camera'
import { PluginUnavailable } from './types'

/** A window whose camera hands out streams of one track each, recording what is asked of them. */
function windowWithCamera() {
  const log: string[] = []
  let streams = 0
  const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    // Numbers the streams from 1, so a log entry such as `stop 1` shows which of two successive
    // streams was closed.
    const id = ++streams
    log.push('open ' + JSON.stringify(constraints.video))
    const track = {
      stop: () => log.push(`stop ${id}`),
      applyConstraints: async (c: MediaTrackConstraints) => void log.push(`constraints ${id} ${JSON.stringify(c.advanced)}`),
    }
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  })
  const win = { document, navigator: { mediaDevices: { getUserMedia } } } as unknown as Window
  return { win, log }
}

/**
 * A test DOM plays no media, so the frame size is defined on the element itself and `play`
 * resolves at once. Without a size, the photo test would have nothing to measure.
 */
function videoElement(): HTMLVideoElement {
  const video = document.createElement('video')
  Object.defineProperty(video, 'videoWidth', { value: 640 })
  Object.defineProperty(video, 'videoHeight', { value: 480 })
  video.play = () => Promise.resolve()
  return video
}

afterEach(() => vi.restoreAllMocks())

describe('the browser camera stream', () => {
  it('opens the camera asked for, one stream at a time, with its torch, and stops it', async () => {
    const { win, log } = windowWithCamera()
    const stream = createBrowserCameraStream(win)
    const video = videoElement()
    await stream.open(video, 'environment')
    await stream.setTorch(true)
    await stream.open(video, 'user')
    await stream.stop()
    // `stop 1` has to come before the second `open`: the old track is released before the next
    // camera is requested. The torch entry carries id 1 because it was set while the first stream
    // was open.
    expect(log).toEqual(['open {"facingMode":"environment"}', 'constraints 1 [{"torch":true}]', 'stop 1', 'open {"facingMode":"user"}', 'stop 2'])
    expect(video.srcObject).toBeNull()
    await expect(stream.takePhoto()).rejects.toThrow()
    await expect(stream.setTorch(false)).rejects.toThrow()
  })

  it('takes the frame at the camera\'s own size', async () => {
    const { win } = windowWithCamera()
    // Only the canvas size is under test, so the drawing context is a stub that paints nothing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as unknown as CanvasRenderingContext2D)
    const stream = createBrowserCameraStream(win)
    await stream.open(videoElement(), 'any')
    const photo = await stream.takePhoto()
    expect([photo.width, photo.height]).toEqual([640, 480])
  })

  it('says a browser without a camera has none', async () => {
    const stream = createBrowserCameraStream({ document, navigator: {} } as unknown as Window)
    await expect(stream.open(videoElement(), 'environment')).rejects.toBeInstanceOf(PluginUnavailable)
  })
})

describe('the browser pictures', () => {
  it('has no camera plugin, and hands over the file chosen in the image chooser (null when cancelled)', async () => {
    const camera = createBrowserCamera(window)
    await expect(camera.getPicture({ quality: 50, encodingType: 'JPEG', targetWidth: 2048, targetHeight: 2048, correctOrientation: true, source: 'camera' })).rejects.toBeInstanceOf(PluginUnavailable)
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' })
    // The event is dispatched inside `click`, so this passes only if the input's listeners are
    // attached before it is clicked.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('image/*')
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    expect(await camera.chooseImage()).toBe(file)
    vi.mocked(HTMLInputElement.prototype.click).mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    expect(await camera.chooseImage()).toBeNull()
    // Both ways out, chosen and cancelled, must take the hidden input off the page again.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })
})
