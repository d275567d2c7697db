import { defineAsyncComponent } from 'vue'

/** The home screen's lazy parts, apart so that the layout can have them ready before a login (frameParts.ts). */
export const homeParts = {
  note: defineAsyncComponent(() => import('@/tools/components/note.vue')),
  Reply: defineAsyncComponent(() => import('@/tools/components/Reply.vue')),
}
