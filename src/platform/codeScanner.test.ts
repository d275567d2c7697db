/*
 * Drives the code scanner through prepare, show, scan and destroy with a stub camera, and looks at
 * the track to see what was switched on or off. No code is ever decoded: the tests cover who owns
 * the camera, the light and the video frame, and how a pending read ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserCodeScanner } from './codeScanner'

function fakeCamera() {
  // The track has no `getCapabilities`, so the scanner cannot tell whether it has a light and
  // applies the torch constraint anyway.
  const track = { stop: vi.fn(), applyConstraints: vi.fn().mockResolvedValue(undefined) }
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  const getUserMedia = vi.fn().mockResolvedValue(stream)
  // `configurable` lets a later test define the property again; restoring the mocks does not undo
  // it.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, enumerateDevices: vi.fn().mockResolvedValue([{ kind: 'videoinput', deviceId: 'back' }]) },
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  return { track, getUserMedia }
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('browser code scanner', () => {
  it('opens the back camera into the frame and stops camera and light on destroy, ending a pending read', async () => {
    const { track, getUserMedia } = fakeCamera()
    const frame = document.createElement('video')
    frame.id = 'code-scanner-video'
    document.body.append(frame)
    const scanner = createBrowserCodeScanner(window)
    await scanner.prepare(['QR_CODE', 'CODE_39'])
    await scanner.show()
    // No cameras have been listed before the first opening, so the back camera is requested by
    // facing mode and not by device id.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: 'environment' } })
    expect(frame.srcObject).not.toBeNull()
    // Left pending on purpose: the next timer tick sees that `destroy` has run in between and
    // rejects.
    const read = scanner.scan()
    await scanner.destroy()
    await expect(read).rejects.toThrow('scanner destroyed')
    expect(track.stop).toHaveBeenCalled()
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: false }] })
    // The frame belongs to the root view: it stays, emptied.
    expect(document.getElementById('code-scanner-video')).toBe(frame)
    expect(frame.srcObject).toBeNull()
  })

  it('switches off nothing on a camera without a light, and refuses to light it', async () => {
    const { track } = fakeCamera()
    // Empty capabilities mean a camera that reports no torch, unlike a track without the method.
    Object.assign(track, { getCapabilities: () => ({}) })
    const scanner = createBrowserCodeScanner(window)
    await scanner.prepare(['QR_CODE'])
    await expect(scanner.disableLight()).resolves.toBeUndefined()
    await expect(scanner.enableLight()).rejects.toThrow('no light')
    // Checked before `destroy`, which tries to switch the light off too.
    expect(track.applyConstraints).not.toHaveBeenCalled()
    await scanner.destroy()
  })

  it('rejects without a camera', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: undefined })
    await expect(createBrowserCodeScanner(window).prepare(['QR_CODE'])).rejects.toThrow('no camera')
  })
})
