import type { BpacDocument, BpacService } from './types'

/*
 * The printer vendor's b-PAC SDK, for printing from a computer's browser. It is the page's own
 * script, not a phone plugin, and both its calls answer at once, so it is not loaded on demand
 * like the other printers.
 */

export const BPAC_UNREACHABLE = "Can't connect to b-PAC"

/** A document whose every call fails as the SDK's do when the extension does not answer. */
function unreachableDocument(): BpacDocument {
  const fail = <T>(): Promise<T> => Promise.reject(new Error(BPAC_UNREACHABLE))
  return { Open: fail, GetObject: fail, StartPrint: fail, PrintOut: fail, EndPrint: fail, Close: fail }
}

/**
 * The vendor's SDK script, when the page includes it, exposes its document as `bpac.IDocument`;
 * without it (or without the extension) every call fails with the SDK's own text.
 */
export function createBrowserBpac(win: Window): BpacService {
  return {
    extensionInstalled: () => Boolean(win.document.body?.classList.contains('bpac-extension-installed')),
    document() {
      const sdk = (win as Window & { bpac?: { IDocument?: BpacDocument } }).bpac
      return sdk?.IDocument ?? unreachableDocument()
    },
  }
}
