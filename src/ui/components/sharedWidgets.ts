import { defineAsyncComponent, type App } from 'vue'

// Each widget is a chunk of its own, loaded when a screen first places it: none is in the start path.
const HourTimeSelector = defineAsyncComponent(() => import('./HourTimeSelector.vue'))
const CalendarSelector = defineAsyncComponent(() => import('./CalendarSelector.vue'))
const CalendarNavigation = defineAsyncComponent(() => import('./CalendarNavigation.vue'))
const MonthCalendar = defineAsyncComponent(() => import('./calendar.vue'))
const PortraitTopMenu = defineAsyncComponent(() => import('./portraitTopMenu.vue'))
const Numpad = defineAsyncComponent(() => import('./Numpad.vue'))

/** The shared widgets that screens place by name, under the names they are known by. */
export const sharedWidgetsPlugin = {
  install(app: App) {
    app.component('HourTimeSelector', HourTimeSelector)
    app.component('CalendarSelector', CalendarSelector)
    app.component('calendar-selector', CalendarSelector)
    app.component('CalendarNavigation', CalendarNavigation)
    app.component('calendar-navigation', CalendarNavigation)
    app.component('calendar', MonthCalendar)
    app.component('PortraitTopMenu', PortraitTopMenu)
    app.component('Numpad', Numpad)
    app.component('numpad', Numpad)
  },
}
