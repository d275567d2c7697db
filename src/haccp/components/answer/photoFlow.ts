/*
 * Pictures of an item: the answer's list of a PHOTO item, and the one picture of every item's
 * note. Taking one goes through the connection rule, the access rules and the source popup; the
 * camera and chooser themselves are the app's (ui/services/pictureCapture.ts). A picture
 * taken while offline mode is on is kept and queued, whatever road it came by.
 */
import { useRootStore } from '@/core/store/root'
import type { ChecklistItem, Id } from '@/checklists/lib/types'
import { fnCheckConnection } from '@/functions/connection'
import { scaleToImageLimit } from '@/functions/images'
import { logError } from '@/functions/log'
import { translate } from '@/translations'
import { popup } from '@/ui/popup'
import { snackbar } from '@/ui/services'
import { FILES_AT_ONCE, overLimit, pictureList, pictureLimit, pictureSource, type PictureSource } from '../../lib/itemPhotos'

export type PictureContext = 'answer' | 'comment'

export interface PhotoHost {
  item: ChecklistItem
  config: Record<string, unknown>
  locked: boolean
  isOnline: boolean
  isActionPlanPage: boolean
  cType: number
  /** An action plan's item: one file at a time. */
  answerCopy?: boolean
  checkAccess(value?: unknown, checkOnly?: boolean): boolean
  /** Shows why the user may not change the item and says true (files can arrive without the tap's check, dropped on the input). */
  writeRefused(): boolean
  setValue(value: unknown): Promise<boolean>
  resetAnswer(): void
  setNoteImage(image: string | false): void
  userName: string
  list: { status?: unknown; id?: Id }
}

/** Without a connection and with offline mode off nothing can be taken: the user is told. */
function cannotTake(): boolean {
  if (fnCheckConnection() || useRootStore().getOffline) return false
  snackbar.error({ message: translate('empty_pages.connection_description'), closeable: true, duration: 5000 })
  return true
}

function tooMany() {
  popup.alert({ message: translate('answer.galery.message') })
}

function unreadable(error: unknown) {
  logError('item picture', error)
  snackbar.error({ message: translate('popup.media.image_empty'), closeable: true })
}

/** The picture goes to the answer (appended, or in place of a single one) or to the note. */
export function addPicture(host: PhotoHost, picture: string, context: PictureContext): Promise<boolean> | void {
  if (context === 'comment') return host.setNoteImage(picture)
  const held = pictureList(host.item.value)
  const next = pictureLimit(host.config) === 1 ? [picture] : [...held, picture]
  return host.setValue(next)
}

async function takeFrom(host: PhotoHost, road: 'camera' | 'gallery', context: PictureContext) {
  if (cannotTake()) return
  const capture = await import('@/ui/services/pictureCapture')
  let picture: string | null
  if (capture.picturesInApp()) picture = road === 'camera' ? await capture.cameraPicture() : await capture.chooseImage()
  else picture = await capture.pluginPicture(road === 'camera' ? 'camera' : 'library')
  if (picture) await addPicture(host, picture, context)
}

/** Camera, Gallery or both, as the source allows; a popup shown already (an access prompt) stays the only one. */
function askSource(host: PhotoHost, source: PictureSource, context: PictureContext) {
  const message = translate('cordova.plugins.camera.title')
  const camera = translate('cordova.plugins.camera.text_camera')
  const gallery = translate('cordova.plugins.camera.text_library')
  if (source === 'all') {
    popup.confirmUpload({
      title: message,
      message,
      textSaveStart: camera,
      textSave: gallery,
      callSaveStart: () => void takeFrom(host, 'camera', context),
      callSave: () => void takeFrom(host, 'gallery', context),
    })
    return
  }
  popup.confirm({
    title: message,
    message,
    textSave: source === 'camera' ? camera : gallery,
    textCancel: translate('popup.default.text_close'),
    callSave: () => void takeFrom(host, source, context),
  })
}

/** A tap on an add control: the checks, then the source popup. The tap never opens the file input itself. */
export function capture(host: PhotoHost, event: Event | null, context: PictureContext) {
  event?.preventDefault()
  event?.stopPropagation()
  if (cannotTake()) return
  if (!host.checkAccess(true, true)) return
  if (context === 'answer' && overLimit(host.config, pictureList(host.item.value).length, 1)) {
    tooMany()
    return
  }
  const source = pictureSource(context === 'comment' ? useRootStore().getNoteImg : host.config.capture)
  askSource(host, source, context)
}

async function readPicture(file: Blob): Promise<string | null> {
  try {
    const { loadImage } = await import('@/ui/services/pictureCapture')
    return scaleToImageLimit(await loadImage(file))
  } catch (error) {
    unreadable(error)
    return null
  }
}

/** Files handed to the answer's input: one answer per file, each with the pictures so far. */
export async function qImageReload(host: PhotoHost, input: HTMLInputElement) {
  const chosen = Array.from(input.files ?? [])
  // A plan item's input offers one file; should a browser still hand more, the first stands.
  const files = host.answerCopy ? chosen.slice(0, 1) : chosen
  input.value = ''
  if (files.length === 0) return
  if (files.length > FILES_AT_ONCE) {
    tooMany()
    return
  }
  if (host.locked || cannotTake() || host.writeRefused()) return
  if (overLimit(host.config, pictureList(host.item.value).length, files.length)) {
    tooMany()
    return
  }
  for (const file of files) {
    const picture = await readPicture(file)
    if (!picture) continue
    // Each answer reads the list the one before left.
    await addPicture(host, picture, 'answer')
  }
}

/** A file handed to the note's input: the first one becomes the note's picture. */
export async function imageReload(host: PhotoHost, input: HTMLInputElement) {
  const file = input.files?.[0]
  input.value = ''
  if (!file) return
  const picture = await readPicture(file)
  if (picture) host.setNoteImage(picture)
}

/** A tap on a picture of the answer: the media popup, whose Delete removes it. */
export function qImagePreview(host: PhotoHost, index: number, fromGallery: boolean) {
  if (host.isActionPlanPage && host.cType === 2) {
    const completed = host.list.status === 'completed'
    popup.alert({ message: translate(completed ? 'detail.audit.past' : 'popup.action_plan_audit_item_not_allowed.message', { name: host.userName }) })
    return
  }
  const pictures = pictureList(host.item.value)
  if (!host.isOnline || (!pictures[index] && !fromGallery)) return
  popup.media({
    image: pictures[index],
    callDelete: (shown: { close(): void }) => {
      shown.close()
      removePicture(host, index)
    },
  })
}

export function removePicture(host: PhotoHost, index: number) {
  if (!host.checkAccess(true, true)) return
  const rest = pictureList(host.item.value).filter((_picture, n) => n !== index)
  if (rest.length === 0) host.resetAnswer()
  else void host.setValue(rest)
}
