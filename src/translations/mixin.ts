import type { App, ComponentOptions } from 'vue'
import { translate, translatePlural, type TranslateValues } from './index'

/*
 * The lookup methods every component may call from its template. They go through the service on
 * each render, so what they show follows the language in force.
 */
export const translationMixin: ComponentOptions = {
  methods: {
    getString(key: string): string {
      return translate(key)
    },
    translation(key: string): string {
      return translate(key)
    },
    /** One value, under the name "s". */
    getStringVariable(key: string, value: unknown): string {
      return translate(key, { s: value })
    },
    getStringVariables(key: string, values: TranslateValues): string {
      return translate(key, values)
    },
    getStringObject(key: string, values: TranslateValues): string {
      return translate(key, values)
    },
    getStringPlural(key: string, count?: number | null): string {
      return translatePlural(key, count)
    },
  },
}

/** The same lookups for the whole app as global properties, shared instead of copied into each component. */
export const translationPlugin = {
  install(app: App) {
    Object.assign(app.config.globalProperties, translationMixin.methods)
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    getString(key: string): string
    translation(key: string): string
    getStringVariable(key: string, value: unknown): string
    getStringVariables(key: string, values: TranslateValues): string
    getStringObject(key: string, values: TranslateValues): string
    getStringPlural(key: string, count?: number | null): string
  }
}
