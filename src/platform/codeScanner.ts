import { BrowserMultiFormatReader } from '@zxing/browser'
import { BarcodeFormat, DecodeHintType } from '@zxing/library'
import type { QrScannerService, ScanFormat, ScannerStatus } from './types'

/*
 * The browser's code scanner: the camera stream (getUserMedia) drawn in a video element under
 * the root view's barcode frame, read one frame at a time by the decoder. Loaded on the first
 * scan. The camera and its light are stopped by `destroy`; nothing else keeps a track open.
 */

const FORMATS: Record<ScanFormat, BarcodeFormat> = {
  QR_CODE: BarcodeFormat.QR_CODE,
  CODE_39: BarcodeFormat.CODE_39,
  CODE_128: BarcodeFormat.CODE_128,
}
const VIDEO_ID = 'code-scanner-video'
/** Time between two frames handed to the decoder. */
const FRAME_MS = 120

export function createBrowserCodeScanner(win: Window): QrScannerService {
  let reader: BrowserMultiFormatReader | null = null
  let stream: MediaStream | null = null
  let cameraIndex = 0
  let cameras: MediaDeviceInfo[] = []
  // Bumped by destroy: a read started before it ends with a rejection instead of a text.
  let generation = 0
  const canvas = win.document.createElement('canvas')

  function video(): HTMLVideoElement {
    const found = win.document.getElementById(VIDEO_ID) as HTMLVideoElement | null
    if (found) return found
    // Without the root view's frame (a page of its own), a video of our own stands in.
    const element = win.document.createElement('video')
    element.id = VIDEO_ID
    element.dataset.own = 'true'
    element.className = 'camera-video'
    element.muted = true
    element.playsInline = true
    element.setAttribute('playsinline', '')
    win.document.body.prepend(element)
    return element
  }

  function stopStream() {
    stream?.getTracks().forEach((track) => track.stop())
    stream = null
    const element = win.document.getElementById(VIDEO_ID) as HTMLVideoElement | null
    if (element) {
      element.srcObject = null
      if (element.dataset.own) element.remove()
    }
  }

  async function openCamera() {
    stopStream()
    const devices = win.navigator.mediaDevices
    if (!devices?.getUserMedia) throw new Error('no camera in this browser')
    const chosen = cameras[cameraIndex]
    const constraints: MediaStreamConstraints = {
      audio: false,
      video: chosen ? { deviceId: { exact: chosen.deviceId } } : { facingMode: 'environment' },
    }
    stream = await devices.getUserMedia(constraints)
    cameras = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput')
  }

  /** A camera that reports no light has none to switch off; asking it to light up is an error. */
  async function setTorch(on: boolean) {
    const track = stream?.getVideoTracks()[0]
    if (!track) return
    const capabilities = typeof track.getCapabilities === 'function' ? (track.getCapabilities() as { torch?: boolean }) : null
    if (capabilities && !capabilities.torch) {
      if (on) throw new Error('this camera has no light')
      return
    }
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
  }

  function readFrame(element: HTMLVideoElement): string | null {
    if (!reader || element.readyState < 2 || !element.videoWidth) return null
    canvas.width = element.videoWidth
    canvas.height = element.videoHeight
    canvas.getContext('2d')?.drawImage(element, 0, 0)
    try {
      return reader.decodeFromCanvas(canvas).getText()
    } catch {
      return null
    }
  }

  return {
    async prepare(formats) {
      const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, formats.map((f) => FORMATS[f])]])
      reader = new BrowserMultiFormatReader(hints)
      await openCamera()
    },
    async show() {
      if (!stream) throw new Error('scanner not prepared')
      const element = video()
      element.srcObject = stream
      await element.play()
    },
    scan() {
      const started = generation
      return new Promise<string>((resolve, reject) => {
        const tick = () => {
          if (started !== generation || !stream) return reject(new Error('scanner destroyed'))
          const text = readFrame(video())
          if (text !== null) resolve(text)
          else win.setTimeout(tick, FRAME_MS)
        }
        win.setTimeout(tick, FRAME_MS)
      })
    },
    enableLight: () => setTorch(true),
    disableLight: () => setTorch(false),
    async getStatus(): Promise<ScannerStatus> {
      return { canChangeCamera: cameras.length > 1, currentCamera: cameraIndex }
    },
    async useCamera(index) {
      cameraIndex = index
      if (!stream) return
      await openCamera()
      const element = video()
      element.srcObject = stream
      await element.play()
    },
    async destroy() {
      generation++
      await setTorch(false).catch(() => undefined)
      stopStream()
      reader = null
    },
  }
}
