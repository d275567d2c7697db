/*
 * Checks the ways of taking a picture against a fake platform that logs each call as text. The
 * tests script the fake's answers, press the frame's buttons, then compare both the resolved
 * picture and the exact order of platform calls. Fake timers step over the delay before the camera
 * opens, and the root store and snackbar state show what the user would be left with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { usePlatform } from '@/platform'
import { useRootStore } from '@/core/store/root'
import { snackbarState } from '@/ui/services/snackbar'
import { translate } from '@/translations'
import { CAMERA_OPEN_DELAY_MS, cameraPicture, pluginPicture } from './pictureCapture'

let phone: FakePlatform

beforeEach(() => {
  setActivePinia(createPinia())
  phone = createFakePlatform({ isApp: true, platform: 'ios' })
  usePlatform(phone)
  // The stub writes the type and quality it was given into its result, so
  // 'data:image/jpeg;base64,q0.8' proves that the picture was encoded with the configured limit.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string, quality?: unknown) => `data:${type};base64,q${quality}`)
  // With no context, `encodePicture` skips drawing through its optional call and still reaches
  // `toDataURL`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the camera plugin', () => {
  it('asks for a 50 % JPEG within 2048 × 2048, oriented, and reads the file as a data address', async () => {
    phone.script.fileDataUrl = 'data:image/jpeg;base64,AAAA'
    expect(await pluginPicture('library')).toBe('data:image/jpeg;base64,AAAA')
    expect(phone.calls).toEqual(['camera.getPicture library 50 JPEG 2048x2048 oriented', 'files.readAsDataUrl file:///data/app/picture.jpg'])
  })

  it('ignores a cancelled camera and tells the user of an unreadable file', async () => {
    phone.script.pictureFile = new Error('cancelled')
    expect(await pluginPicture('camera')).toBeNull()
    // A failed `getPicture` returns null before the file is read, so only the second case, where
    // the read fails, reaches the snackbar.
    expect(snackbarState.show).toBe(false)
    phone.script.pictureFile = 'file:///x.jpg'
    phone.script.fileDataUrl = new Error('unreadable')
    expect(await pluginPicture('camera')).toBeNull()
    expect(snackbarState.message).toBe(translate('popup.media.image_empty'))
  })
})

describe('the camera inside the app', () => {
  // The frame must exist before the delay ends: the video and buttons are looked up once the
  // camera opens, and a missing button simply gets no handler.
  function frame() {
    document.body.innerHTML = '<video class="camera-video"></video>' + ['cancel-camera', 'take-camera', 'flash-camera', 'swap-camera'].map((id) => `<button id="${id}"></button>`).join('')
  }
  const press = (id: string) => document.getElementById(id)!.click()

  it('opens the back camera, toggles the torch, swaps, and takes an encoded photo', async () => {
    vi.useFakeTimers()
    frame()
    const picture = cameraPicture()
    expect(useRootStore().getCameraActive).toBe(true)
    // The async form also lets promises settle, which matters because the click handlers are
    // attached only after `open` has resolved.
    await vi.advanceTimersByTimeAsync(CAMERA_OPEN_DELAY_MS)
    press('flash-camera')
    // The first press turns the torch on, and `bounce` marks the torch being off.
    expect(document.getElementById('flash-camera')!.classList.contains('bounce')).toBe(false)
    press('swap-camera')
    // Advancing by zero lets the queued swap finish: torch off, stop, then open the front camera.
    await vi.advanceTimersByTimeAsync(0)
    // Ignored, as the front camera is now in use; hence no third `setTorch` in the expected calls.
    press('flash-camera')
    press('take-camera')
    expect(await picture).toBe('data:image/jpeg;base64,q0.8')
    expect(phone.calls).toEqual([
      'cameraStream.open environment',
      'cameraStream.setTorch true',
      'cameraStream.setTorch false',
      'cameraStream.stop',
      'cameraStream.open user',
      'cameraStream.takePhoto',
      'cameraStream.stop',
    ])
    expect(useRootStore().getCameraActive).toBe(false)
    vi.useRealTimers()
  })

  it('a photo taken during a swap is the new camera\'s; a device without a front camera gets its one camera back', async () => {
    vi.useFakeTimers()
    frame()
    const open = phone.cameraStream.open
    phone.cameraStream.open = (video, facing) => {
      if (facing !== 'user') return open(video, facing)
      phone.calls.push('cameraStream.open user (none)')
      return Promise.reject(new Error('OverconstrainedError'))
    }
    const picture = cameraPicture()
    await vi.advanceTimersByTimeAsync(CAMERA_OPEN_DELAY_MS)
    press('swap-camera')
    // Pressed with no wait after the swap, so the photo has to queue behind it. The front camera
    // fails, the back one reopens, and only then is `takePhoto` called.
    press('take-camera')
    expect(await picture).toBe('data:image/jpeg;base64,q0.8')
    expect(phone.calls).toEqual([
      'cameraStream.open environment',
      'cameraStream.stop',
      'cameraStream.open user (none)',
      'cameraStream.open environment',
      'cameraStream.takePhoto',
      'cameraStream.stop',
    ])
    vi.useRealTimers()
  })

  it('cancel, or a camera that cannot open, leaves no picture and closes the frame', async () => {
    vi.useFakeTimers()
    frame()
    const cancelled = cameraPicture()
    await vi.advanceTimersByTimeAsync(CAMERA_OPEN_DELAY_MS)
    press('cancel-camera')
    expect(await cancelled).toBeNull()
    // The rejected open skips attaching the handlers and goes straight to the final catch, which
    // finishes with null.
    phone.script.streamOpen = new Error('NotAllowedError')
    const refused = cameraPicture()
    await vi.advanceTimersByTimeAsync(CAMERA_OPEN_DELAY_MS)
    expect(await refused).toBeNull()
    expect(useRootStore().getCameraActive).toBe(false)
    vi.useRealTimers()
  })
})
