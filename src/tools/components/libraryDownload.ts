import { platform } from '@/platform'
import { safeFileName } from '@/core/store/root'
import { isOpenableAddress, logError, openWebPage } from '@/functions'
import { snackbar } from '@/ui/services'
import { translate } from '@/translations'
import { downloadOrder, type LibraryFile } from '@/tools/lib/library'

export const DOWNLOAD_TICK_MS = 1500

/*
 * Downloads a resource's addresses, the last one first. In the phone app each address goes into
 * "Download/" under the external storage root, one after another, under a safe file name; the
 * first failure stops the rest. A browser is handed each web address as a new tab, one a tick;
 * an address of another kind is refused and stops the rest too. Resolves when the run has ended
 * (true when every address was handed on).
 */
export function downloadResource(file: LibraryFile, isApp: boolean): Promise<boolean> {
  const left = downloadOrder(file)
  snackbar.success({ message: translate('library.downloading'), closeable: true, duration: 2000 })
  return new Promise((resolve) => {
    const fail = (error: unknown) => {
      logError('library download', error)
      snackbar.error({ message: translate('library.download_error'), closeable: true, duration: 5000 })
      resolve(false)
    }
    const next = async (): Promise<void> => {
      const address = left.shift()
      if (address === undefined) {
        snackbar.success({ message: translate('library.downloaded'), closeable: true, duration: 5000 })
        return resolve(true)
      }
      const name = safeFileName(address)
      if (!name || !isOpenableAddress(address, true)) return fail(new Error('not a downloadable address: ' + address))
      try {
        const root = await platform().files.externalRootDirectory()
        await platform().files.download(address, root + 'Download/' + name)
      } catch (error) {
        return fail(error)
      }
      return next()
    }
    const timer = setInterval(() => {
      if (isApp) {
        clearInterval(timer)
        void next()
        return
      }
      const address = left.shift()
      if (address !== undefined && !openWebPage(address, '_blank')) {
        clearInterval(timer)
        return fail(new Error('not a web address: ' + address))
      }
      if (left.length === 0) {
        clearInterval(timer)
        resolve(address !== undefined)
      }
    }, DOWNLOAD_TICK_MS)
  })
}
