/*
 * Gives the app pictures from a file input and from a live camera stream. The chooser builds a
 * fresh input for each call and settles when the user picks or cancels. The stream service holds
 * at most one open stream and the element showing it; the torch and photo calls work on that pair,
 * so they reject until `open` has succeeded and again after `stop`.
 */
import { PluginUnavailable, type CameraFacing, type CameraService, type CameraStreamService } from './types'

/*
 * The browser's pictures: an image file chooser, and the camera through getUserMedia. There is
 * no camera plugin, so `getPicture` answers as a phone without it would.
 */

export function createBrowserCamera(win: Window): CameraService {
  return {
    getPicture: () => Promise.reject(new PluginUnavailable('camera')),
    chooseImage() {
      return new Promise((resolve) => {
        const input = win.document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.hidden = true
        // Shared by both outcomes, so the input leaves the page before the caller gets its answer.
        const done = (file: Blob | null) => {
          input.remove()
          resolve(file)
        }
        // A change event with an empty file list counts as cancelled and gives null.
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
        input.addEventListener('cancel', () => done(null), { once: true })
        win.document.body.append(input)
        input.click()
      })
    },
  }
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean }

export function createBrowserCameraStream(win: Window): CameraStreamService {
  let stream: MediaStream | null = null
  let video: HTMLVideoElement | null = null

  // Harmless when nothing is open. It leaves `video` set, because only `stop` gives up the
  // element.
  function stopTracks() {
    stream?.getTracks().forEach((track) => track.stop())
    stream = null
    if (video) video.srcObject = null
  }

  return {
    async open(target, facing: CameraFacing) {
      // Runs before the new request, so if that request is refused the previous stream is already
      // closed and `takePhoto` rejects.
      stopTracks()
      const devices = win.navigator.mediaDevices
      if (!devices?.getUserMedia) throw new PluginUnavailable('camera')
      // `any` leaves the choice to the browser; `user` becomes `{ facingMode: 'user' }`, which is
      // a preference and not a strict demand.
      const constraints: MediaStreamConstraints = { audio: false, video: facing === 'any' ? true : { facingMode: facing } }
      stream = await devices.getUserMedia(constraints)
      video = target
      target.srcObject = stream
      // A refused autoplay does not fail the call: the stream stays open and attached.
      await target.play().catch(() => undefined)
    },
    async setTorch(on) {
      const track = stream?.getVideoTracks()[0]
      if (!track) throw new Error('no camera is open')
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraint] })
    },
    async takePhoto() {
      if (!video || !stream) throw new Error('no camera is open')
      const canvas = win.document.createElement('canvas')
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
      return canvas
    },
    async stop() {
      // Must come before `video` is cleared, since the element's `srcObject` is emptied through
      // that variable.
      stopTracks()
      video = null
    },
  }
}
