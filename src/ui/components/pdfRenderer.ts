/*
 * The PDF renderer, fetched only when a PDF is first shown: the library and its worker are
 * bundled with the app (no script from elsewhere) and loaded once per run.
 */

export interface PdfViewport {
  width: number
  height: number
}

export interface PdfPage {
  getViewport(options: { scale: number }): PdfViewport
  render(options: { canvasContext: CanvasRenderingContext2D; viewport: PdfViewport; canvas: HTMLCanvasElement }): { promise: Promise<unknown> }
}

export interface PdfDocument {
  numPages: number
  getPage(n: number): Promise<PdfPage>
  destroy(): Promise<unknown> | void
}

export interface PdfRenderer {
  getDocument(source: string): { promise: Promise<PdfDocument> }
}

let loading: Promise<PdfRenderer> | null = null

export function loadPdfRenderer(): Promise<PdfRenderer> {
  if (!loading) {
    loading = Promise.all([import('pdfjs-dist/legacy/build/pdf.mjs'), import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url')]).then(
      ([lib, worker]) => {
        lib.GlobalWorkerOptions.workerSrc = worker.default
        return lib as unknown as PdfRenderer
      },
    )
    // A failed fetch (offline on first use) may be tried again later.
    loading.catch(() => (loading = null))
  }
  return loading
}
