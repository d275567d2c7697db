/*
 * Where the phone app is obtained: the Android package on the file-hosting server, the App
 * Store listing, the Android store page, the app's store page for a computer's browser and the
 * changelog pages. Build settings (VITE_ANDROID_APK_URL, VITE_IOS_STORE_URL,
 * VITE_ANDROID_STORE_URL, VITE_STORE_PAGE_URL, VITE_CHANGELOG_URL) so that an operator's build
 * points at its own hosts.
 */
const env = import.meta.env as Record<string, string | undefined>

function withoutSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url
}

/** The phone app's id in the stores. */
export const APP_ID = 'com.palverk.oxel'

export const download = {
  /** The Android package; opened with "?timestamp=" so that no stored copy is served. */
  androidPackage: env.VITE_ANDROID_APK_URL || 'https://files.oxel.app/apk/oxel.apk',
  iosStore: env.VITE_IOS_STORE_URL || 'https://apps.apple.com/app/oxel/id0000000000',
  /** The store page of the app on Android, opened by the store app itself. */
  androidStore: env.VITE_ANDROID_STORE_URL || 'market://details?id=' + APP_ID,
  changelogBase: withoutSlash(env.VITE_CHANGELOG_URL || 'https://oxel.app'),
  /** The app's store page as a web page, for a browser that cannot print labels itself. */
  storePage: env.VITE_STORE_PAGE_URL || 'https://play.google.com/store/apps/details?id=' + APP_ID,
  /** The download page of the browser that b-PAC printing needs. */
  chromeDownload: 'https://www.google.com/chrome/',
  /** The page of Brother's b-PAC browser extension, offered when printing from a computer finds it missing. */
  bpacExtension: env.VITE_BPAC_EXTENSION_URL || 'https://support.brother.com/g/s/es/dev/en/bpac/download/index.html',
}

export function changelogAddress(language: string): string {
  return download.changelogBase + (language === 'es' ? '/changelog-es' : '/changelog')
}

/** The package address with a fresh "timestamp", or null when the setting is not an https address. */
export function androidPackageAddress(now: number): string | null {
  try {
    const url = new URL(download.androidPackage)
    if (url.protocol !== 'https:') return null
    return download.androidPackage + '?timestamp=' + now
  } catch {
    return null
  }
}
