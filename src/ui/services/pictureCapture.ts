import { globals } from '@/config/globals'
import { calculateImgSize, getFileContentAsBase64, logError } from '@/functions'
import { platform, type CameraFacing } from '@/platform'
import { useRootStore } from '@/core/store/root'
import { overlay, snackbar } from '@/ui/services'
import { translate } from '@/translations'

/*
 * Pictures for a logbook note, as a JPEG data address within `oxelImageLimit`. Each way of
 * taking one resolves the picture, or null when there is none (cancelled, a camera error); an
 * unreadable picture also tells the user with `popup.media.image_empty`.
 */

export const CAMERA_OPEN_DELAY_MS = 200

type Drawable = CanvasImageSource & { width: number; height: number }

/** The picture scaled to fit the limit, keeping its proportions, encoded with the limit's type and quality. */
export function encodePicture(picture: Drawable): string {
  const limit = globals.oxelImageLimit
  const [width, height] = calculateImgSize({ width: picture.width, height: picture.height }, limit.width, limit.height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  canvas.getContext('2d')?.drawImage(picture, 0, 0, width, height)
  return canvas.toDataURL(limit.mime, limit.quality)
}

function unreadable(error: unknown): null {
  logError('picture', error)
  snackbar.error({ message: translate('popup.media.image_empty'), closeable: true })
  return null
}

export function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = (error) => {
      URL.revokeObjectURL(url)
      reject(error instanceof Event ? new Error('not a picture') : error)
    }
    image.src = url
  })
}

/** The system's image chooser. */
export async function chooseImage(): Promise<string | null> {
  let file: Blob | null
  try {
    file = await platform().camera.chooseImage()
  } catch (error) {
    logError('image chooser', error)
    return null
  }
  if (!file) return null
  try {
    return encodePicture(await loadImage(file))
  } catch (error) {
    return unreadable(error)
  }
}

/** The phone's camera plugin (or its photo library), the file then read as a data address. */
export async function pluginPicture(source: 'camera' | 'library'): Promise<string | null> {
  const limit = globals.oxelImageLimit
  let path: string
  try {
    path = await platform().camera.getPicture({ quality: 50, encodingType: 'JPEG', targetWidth: limit.width, targetHeight: limit.height, correctOrientation: true, source })
  } catch (error) {
    logError('camera', error)
    return null
  }
  let read: string | null = null
  await getFileContentAsBase64(
    path,
    (dataUrl) => (read = dataUrl),
    (error) => unreadable(error),
  )
  return read
}

/**
 * The camera inside the app: the root view's camera frame with its four buttons. Resolves the
 * photo taken, or null when the user cancels or the camera cannot be used.
 */
export function cameraPicture(): Promise<string | null> {
  const root = useRootStore()
  const stream = platform().cameraStream
  overlay.loading()
  root.setCameraActive(true)
  return new Promise((resolve) => {
    let facing: CameraFacing = 'environment'
    let torch = false
    let finished = false
    let switching: Promise<void> = Promise.resolve()
    const buttons: Array<[HTMLElement, () => void]> = []
    const finish = (picture: string | null) => {
      if (finished) return
      finished = true
      for (const [button, handler] of buttons) button.removeEventListener('click', handler)
      root.setCameraActive(false)
      overlay.hide()
      void stream.stop().catch((error) => logError('camera stop', error))
      resolve(picture)
    }
    const on = (id: string, handler: () => void) => {
      const button = document.getElementById(id)
      if (!button) return
      button.addEventListener('click', handler)
      buttons.push([button, handler])
    }
    const video = () => document.querySelector<HTMLVideoElement>('video.camera-video')
    const openStream = async (next: CameraFacing) => {
      const target = video()
      if (!target) throw new Error('no camera frame')
      facing = next
      await stream.open(target, next)
    }
    setTimeout(() => {
      openStream('environment')
        .then(() => {
          overlay.hide()
          document.getElementById('flash-camera')?.classList.add('bounce')
          on('cancel-camera', () => finish(null))
          on('take-camera', () => {
            // A photo taken while the cameras swap is the new camera's.
            switching
              .then(() => stream.takePhoto())
              .then((photo) => finish(encodePicture(photo)))
              .catch((error) => {
                logError('camera photo', error)
                finish(null)
              })
          })
          on('flash-camera', () => {
            if (facing !== 'environment') return
            torch = !torch
            document.getElementById('flash-camera')?.classList.toggle('bounce', !torch)
            stream.setTorch(torch).catch((error) => logError('camera torch', error))
          })
          on('swap-camera', () => {
            const hadTorch = facing === 'environment' && torch
            torch = false
            document.getElementById('flash-camera')?.classList.add('bounce')
            switching = switching.then(async () => {
              if (finished) return
              const previous = facing
              if (hadTorch) await stream.setTorch(false).catch(() => undefined)
              await stream.stop().catch((error) => logError('camera stop', error))
              try {
                await openStream(previous === 'environment' ? 'user' : 'environment')
              } catch (error) {
                // A device with one camera: the one it has comes back.
                logError('camera swap', error)
                await openStream(previous).catch((again) => logError('camera reopen', again))
              }
            })
          })
        })
        .catch((error) => {
          logError('camera', error)
          finish(null)
        })
    }, CAMERA_OPEN_DELAY_MS)
  })
}

/** Whether this device takes pictures inside the app (camera frame and chooser) rather than through the plugin. */
export function picturesInApp(): boolean {
  return platform().device.platform !== 'ios'
}
