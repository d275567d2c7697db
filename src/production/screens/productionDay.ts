import { defineComponent } from 'vue'
import dayjs from 'dayjs'
import { overlay } from '@/ui/services/overlay'
import { DAY_FORMAT, dayOf, productsOnShow } from '@/production/lib/production'
import type { ProductionCategory, ProductionProduct } from '@/production/lib/productionTypes'
import { useProductionStore } from '@/production/store/production'

/**
 * The day both production screens show: the products, loaded once, then that day's forecast.
 * A failed products load leaves `productsFailed` for the screen's retry box. Until the first
 * forecast answer the day is unknown (`dayLoading`): what the store held before is no answer
 * for this day, and a start wizard drawn from it would ask the server for sales at once.
 */
export const productionDay = defineComponent({
  data() {
    return { date: dayjs().format(DAY_FORMAT), productsFailed: false, forecastKnown: false }
  },
  computed: {
    dayLoading(): boolean {
      return !this.forecastKnown || useProductionStore().getForecastLoading
    },
    products(): ProductionProduct[] {
      const store = useProductionStore()
      return productsOnShow(store.getProducts, store.getSelectedCategory)
    },
  },
  created() {
    void this.load()
  },
  beforeUnmount() {
    useProductionStore().setConfiguration(false)
  },
  methods: {
    async load() {
      const store = useProductionStore()
      this.productsFailed = false
      if (this.products.length === 0) {
        overlay.loading()
        const loaded = await store.loadData()
        store.selectCategory(false)
        overlay.hide()
        if (!loaded) {
          this.productsFailed = true
          return
        }
      }
      await this.loadForecast()
    },
    async loadForecast() {
      overlay.loading()
      await useProductionStore().loadForecast(this.date)
      this.forecastKnown = true
      overlay.hide()
    },
    selectDate(value: unknown) {
      const day = dayOf(value)
      if (day === null) return
      this.date = day
      void this.loadForecast()
    },
    selectCategory(category: ProductionCategory | false) {
      useProductionStore().selectCategory(category)
    },
  },
})
