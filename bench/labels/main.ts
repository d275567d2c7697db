// The page of the labels benchmark: the labels screen's product grid (the screen's filter and
// rows feeding the virtual list it draws) over a catalogue of `products` products in 20
// categories. bench/labels.mjs drives it through window.__benchLabels: each run types a search
// and times the filter and the redraw, and counts the rows in the page.
import { computed, createApp, defineComponent, h, nextTick, reactive } from 'vue'
import { createPinia } from 'pinia'
import { useLabelStore } from '@/labels/store/label'
import { filterProducts, gridRows, productIndex } from '@/labels/lib/labelScreen'
import type { LabelRecord } from '@/labels/lib/catalogue'
import LabelGrid from '@/labels/components/LabelGrid.vue'

declare global {
  interface Window {
    __benchLabels?: (options: { products: number; runs: number }) => Promise<{ timings: number[]; maxRows: number }>
  }
}

const WORDS = ['Pollo', 'Crème', 'brûlée', 'Pan', 'Salsa', 'Masa', 'Ternera', 'Zumo', 'Tomate', 'Queso', 'Arroz', 'Pasta', 'Merluza', 'Tarta', 'Caldo', 'Crema']
const QUERIES = ['crem', 'POLLO', 'salsa t', 'pan 1', 'arroz', 'brulee', 'ta', 'queso 7']

function catalogue(count: number): Record<string, LabelRecord> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      String(i + 1),
      {
        id: i + 1,
        name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length].toLowerCase()} ${i}`,
        category_id: (i % 20) + 1,
        image: false,
        states: { [String((i % 6) + 1)]: { id: (i % 6) + 1, name: 'Estado ' + ((i % 6) + 1), priority: (i % 6) + 1 } },
      },
    ]),
  )
}

window.__benchLabels = async ({ products, runs }) => {
  document.body.innerHTML = '<div id="bench"></div>'
  const pinia = createPinia()
  const view = reactive({ search: '' })
  const Host = defineComponent({
    setup() {
      const label = useLabelStore(pinia)
      label.setCategories(Object.fromEntries(Array.from({ length: 20 }, (_, i) => [String(i + 1), { id: i + 1, name: 'C' + i, color: '#475b96', visible: false, selected: false }])))
      label.setLabels(catalogue(products))
      // As the screen has them: the category's products (all here), made ready for the search
      // when they change; a keystroke filters them.
      const categoryProducts = computed(() => filterProducts(label.getLabelsOrdered, { category: false, stateId: false, search: '' }))
      const searchable = computed(() => productIndex(categoryProducts.value))
      return () => {
        const kept = filterProducts(searchable.value, { category: false, stateId: false, search: view.search })
        return h(LabelGrid, { rows: gridRows(kept, 5, true), height: 800 })
      }
    },
  })
  const app = createApp(Host)
  app.use(pinia)
  app.mount('#bench')
  await nextTick()
  const timings: number[] = []
  let maxRows = 0
  for (let run = 0; run < runs; run++) {
    const start = performance.now()
    view.search = QUERIES[run % QUERIES.length] + (run % 2 ? '' : ' ')
    await nextTick()
    timings.push(performance.now() - start)
    maxRows = Math.max(maxRows, document.querySelectorAll('.label-grid-row').length)
    // The next search is typed after this one was painted.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)))
  }
  app.unmount()
  return { timings, maxRows }
}
