import { defineStore } from 'pinia'
import { api } from '@/core/api'

// Placeholder until this module is built: what the root store and the document viewer rely on.
export const useLibraryStore = defineStore('library', {
  state: () => ({
    /** The PDF renderer has been loaded in this run of the app. */
    pdfLibrary: false,
    isFullscreen: false,
  }),
  getters: {
    getPdfLibrary: (s) => s.pdfLibrary,
    getFullScreen: (s) => s.isFullscreen,
  },
  actions: {
    resetState() {
      this.$reset()
    },
    setPdfLibrary(loaded: boolean) {
      this.pdfLibrary = loaded
    },
    openFullscreen() {
      this.isFullscreen = true
    },
    closeFullscreen() {
      this.isFullscreen = false
    },
    /** Records that the employee opened a document; resolves the server's `status`. */
    async viewLog(fields: { user: unknown; resource: unknown }): Promise<boolean> {
      const user = fields.user && typeof fields.user === 'object' ? JSON.stringify(fields.user) : fields.user
      const res = await api.post('library/resources/view/add', { user, resource: fields.resource })
      return res.status === true
    },
  },
})
