import type { App } from 'vue'
import HourTimeSelector from './HourTimeSelector.vue'
import CalendarSelector from './CalendarSelector.vue'
import CalendarNavigation from './CalendarNavigation.vue'
import MonthCalendar from './calendar.vue'
import PortraitTopMenu from './portraitTopMenu.vue'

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
  },
}
