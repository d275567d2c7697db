/*
 * Installs the plugin on an empty app and checks that four of its names lead to a registered
 * component.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { sharedWidgetsPlugin } from './sharedWidgets'

describe('shared widgets plugin', () => {
  it.each(['Numpad', 'numpad', 'CalendarSelector', 'calendar'])('places %s by name', (name) => {
    const app = createApp({ render: () => null })
    app.use(sharedWidgetsPlugin)
    expect(app.component(name)).toBeTruthy()
  })
})
