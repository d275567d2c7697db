import 'fake-indexeddb/auto'
import { beforeEach } from 'vitest'
import { loadPurifier } from '@/functions/purifier'

// In the app the sanitiser arrives after the first screen; unit tests start with it in place
// (src/ui/sanitize.test.ts covers the time before).
await loadPurifier()

beforeEach(() => {
  localStorage.clear()
})
