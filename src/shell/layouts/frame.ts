import { ref } from 'vue'
import { useRootStore } from '@/core/store/root'
import { fnCheckConnection, logError } from '@/functions'
import { translate } from '@/translations'
import { snackbar } from '@/ui/services'
import { ConnectionWatch, ReconnectSync } from '@/shell/lib/connectionWatch'
import { DEVICE_COOKIE, newUuid, readCookie } from '@/shell/lib/layoutRules'

const OFFLINE_NOTICE_MS = 5000

/** The notice of a lost connection, also for a tap on something that needs the server. */
export function showOfflineNotice(): void {
  snackbar.offline({ message: translate('assets.no_signal'), closeable: true, duration: OFFLINE_NOTICE_MS })
}

/**
 * The logged-in frames' connection loop: the poll that tells the user once when the connection
 * is lost and keeps the root store's state, and the synchronisation that runs by itself once the
 * connection is back. The layout starts and stops both; only `connState` is drawn.
 */
export function connectionLoop() {
  const connState = ref(true)
  const poll = new ConnectionWatch({
    check: () => fnCheckConnection(),
    onLost: showOfflineNotice,
    onBack: () => snackbar.close(),
    commit: (online) => {
      connState.value = online
      useRootStore().setConnState(online)
    },
  })
  const reconnect = new ReconnectSync(
    () => fnCheckConnection(),
    () => {
      useRootStore()
        .syncronize()
        .catch((error: unknown) => logError('syncronize after reconnection', error === undefined ? 'rejected' : error instanceof Error ? error.message : String(error)))
    },
  )
  return { connState, poll, reconnect }
}

/**
 * The device id every request carries: the browser's cookie "usernameOxel" (written once,
 * without attributes, so it lasts as long as the browser session). The phone bridge of this
 * build reports no device UUID, so the phone app keeps its id the same way.
 */
export function applyDeviceId(): void {
  let id = readCookie(document.cookie, DEVICE_COOKIE)
  if (id === null) {
    id = newUuid()
    document.cookie = DEVICE_COOKIE + '=' + id
  }
  useRootStore().setUuid(readCookie(document.cookie, DEVICE_COOKIE) ?? id)
}
