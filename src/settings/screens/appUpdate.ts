import { download as addresses } from '@/config/download'
import { logError, openAddress } from '@/functions'
import { platform } from '@/platform'
import { useRootStore } from '@/core/store/root'
import { page, useLoginStore } from '@/session/store/login'
import { overlay } from '@/ui/services'

const PACKAGE_NAME = 'oxel.apk'
const PACKAGE_TYPE = 'application/vnd.android.package-archive'

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Leads to the newer version: a browser loads the page afresh; the phone app opens its store
 * page, or, for a location with an app of its own, downloads that package and hands it to the
 * phone's installer, which checks the package and asks the user before installing. A package
 * is downloaded only over https; any other address, and any failure, is opened in the system
 * browser instead.
 */
export async function updateApp(): Promise<void> {
  const root = useRootStore()
  if (!root.getIsApp) {
    page.reload()
    return
  }
  const own = useLoginStore().getAppAndroid
  const address = typeof own === 'string' ? own.trim() : ''
  if (address === '') {
    if (root.getIsIOS) platform().browser.open(addresses.iosStore, '_system')
    else platform().browser.open(addresses.androidStore, '_system')
    return
  }
  if (!/\.apk/i.test(address) || !isHttps(address)) {
    openAddress(address, '_system')
    return
  }
  overlay.loading()
  try {
    const folder = await platform().files.externalDataDirectory()
    const file = await platform().files.download(address, folder + PACKAGE_NAME)
    await platform().files.openFile(file, PACKAGE_TYPE)
    overlay.hide()
  } catch (error) {
    logError('app update', error instanceof Error ? error.message : 'failed')
    overlay.hide()
    openAddress(address, '_system')
  }
}
