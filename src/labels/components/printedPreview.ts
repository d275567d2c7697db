import { useLabelStore } from '@/labels/store/label'
import { usePrinterStore } from '@/labels/store/printer'
import type { PrintedPreviewSources, PreviewTemplate } from '@/labels/lib/labelPreview'
import { labelLocation, labelTexts } from '@/labels/store/printContext'

/** What a label printed earlier is previewed from now: the catalogue, the printer's templates, the location and the texts in force. */
export function printedPreviewSources(): PrintedPreviewSources {
  const labels = useLabelStore()
  const printer = usePrinterStore()
  return {
    product: (id) => labels.getLabel(id),
    template: (format) => (printer.getTemplates(format) || null) as PreviewTemplate | null,
    location: labelLocation(),
    texts: labelTexts(),
  }
}
