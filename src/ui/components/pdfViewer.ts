import { defineComponent, markRaw } from 'vue'
import { logError } from '@/functions/log'
import { loadPdfRenderer, type PdfDocument, type PdfRenderer } from './pdfRenderer'

/*
 * The PDF viewer shared by the document viewers: one page at a time, drawn on the canvas
 * referenced as "canvasPdf" at `renderScale` times its size and shown at `zoom` percent of its
 * area's width. Page requests made while a page is being drawn collapse into one pending page,
 * so quick taps on "next" end on the last page asked for.
 *
 * A component using it supplies `pdfAddress()` and may override `renderScale` and `zoomFloor`
 * in its data.
 */
export const pdfViewerMixin = defineComponent({
  data() {
    return {
      page: 1,
      numPages: 0,
      pdfDoc: false as PdfDocument | false,
      pageNum: 1,
      pageInit: 1,
      pageRendering: false,
      pageNumPending: null as number | null,
      zoom: 1,
      nextDisabled: false,
      prevDisabled: true,
      pdfjsLib: null as PdfRenderer | null,
      renderScale: 3,
      zoomFloor: 100,
      /** Set by a reopen after a failed drawing; a second failure in a row stops there. */
      reopened: false,
      destroyed: false,
    }
  },
  beforeUnmount() {
    this.destroyed = true
    if (this.pdfDoc) void this.pdfDoc.destroy()
    this.pdfDoc = false
  },
  methods: {
    pdfAddress(): string {
      return ''
    },
    /** The document engine has loaded: a host that keeps track of it says so here. */
    pdfLibraryLoaded(): void {},
    async loadPDFLib() {
      try {
        this.pdfjsLib = markRaw(await loadPdfRenderer())
      } catch (error) {
        logError('loadPDFLib', error)
        return
      }
      this.pdfLibraryLoaded()
      await this.getPdf()
    },
    async getPdf() {
      if (!this.pdfjsLib || this.pdfDoc || this.destroyed) return
      let doc: PdfDocument
      try {
        doc = markRaw(await this.pdfjsLib.getDocument(this.pdfAddress()).promise)
      } catch (error) {
        logError('getPdf', error)
        return
      }
      if (this.destroyed) {
        void doc.destroy()
        return
      }
      // Another open may have finished meanwhile: keep only the newest document.
      const left = this.pdfDoc as PdfDocument | false
      if (left) void left.destroy()
      this.pdfDoc = doc
      this.zoom = 100
      this.numPages = doc.numPages
      this.pageNum = this.pageInit
      this.pageNumPending = null
      this.zoomCanvas()
      if (!this.pageRendering) await this.renderPage(this.pageInit)
    },
    canvasElement(): HTMLCanvasElement | null {
      return (this.$refs.canvasPdf as HTMLCanvasElement | undefined) ?? null
    },
    async renderPage(n: number) {
      const doc = this.pdfDoc
      const canvas = this.canvasElement()
      const ctx = canvas?.getContext('2d')
      if (!doc || !canvas || !ctx) return
      this.pageRendering = true
      try {
        const page = await doc.getPage(n)
        const viewport = page.getViewport({ scale: this.renderScale })
        canvas.width = viewport.width
        canvas.height = viewport.height
        await page.render({ canvasContext: ctx, viewport, canvas }).promise
      } catch (error) {
        logError('renderPage', n, error)
        this.pageRendering = false
        void doc.destroy()
        this.pdfDoc = false
        this.numPages = 0
        if (this.reopened) return
        this.reopened = true
        await this.getPdf()
        return
      }
      this.reopened = false
      this.pageRendering = false
      this.updateButtonsPdf()
      this.page = n
      if (this.pageNumPending !== null) {
        const pending = this.pageNumPending
        this.pageNumPending = null
        await this.renderPage(pending)
      }
    },
    queueRenderPage(n: number) {
      if (this.pageRendering) this.pageNumPending = n
      else void this.renderPage(n)
    },
    updateButtonsPdf() {
      this.nextDisabled = this.pageNum >= this.numPages
      this.prevDisabled = this.pageNum <= 1
    },
    onPrevPage() {
      if (this.pageNum <= 1) return
      this.pageNum--
      this.queueRenderPage(this.pageNum)
    },
    onNextPage() {
      if (this.pageNum >= this.numPages) return
      this.pageNum++
      this.queueRenderPage(this.pageNum)
    },
    onZoomIn() {
      if (!this.pdfDoc) return
      this.zoom += 10
      this.zoomCanvas()
    },
    onZoomOut() {
      if (!this.pdfDoc || this.zoom <= this.zoomFloor) return
      this.zoom = Math.max(this.zoomFloor, this.zoom - 10)
      this.zoomCanvas()
    },
    zoomCanvas() {
      const canvas = this.canvasElement()
      if (canvas) canvas.style.width = `${this.zoom}%`
    },
  },
})
