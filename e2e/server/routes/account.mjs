// Account paths: the time zones and languages a location may choose, and the saving of its settings.
import { authorised } from './login.mjs'

const timezones = {
  1: { id: 1, name: 'Europe/Madrid', offset: '+01:00' },
  2: { id: 2, name: 'Europe/Lisbon', offset: '+00:00' },
  3: { id: 3, name: 'Europe/Rome', offset: '+01:00' },
}
const languages = {
  1: { id: 1, code: 'es_ES', name: 'Español' },
  2: { id: 2, code: 'en_US', name: 'English' },
  3: { id: 3, code: 'pt_PT', name: 'Português' },
  4: { id: 4, code: 'de_DE', name: 'Deutsch' },
  5: { id: 5, code: 'fr_FR', name: 'Français' },
  6: { id: 6, code: 'it_IT', name: 'Italiano' },
}

const unauthorised = { status: 401, body: { status: false, msg: 'Unauthorized', data: null } }

export const routes = [
  { method: 'GET', path: 'account/information', handler: () => ({ body: { status: true, msg: '', data: { timezones, languages } } }) },
  {
    method: 'POST',
    path: 'location/edit',
    // The server answers the login token to go on with: here the one the request came with, which
    // this server keeps accepting (a token it never gave out would log the tablet out).
    handler: (req, { fixture, state }) => {
      if (!authorised(req, fixture)) return unauthorised
      // Kept for the location's next start check, as the server stores it.
      if (req.form.get('lang')) state.locationLang = req.form.get('lang')
      return { body: { status: true, msg: 'location.edit.saved', data: { lang: req.form.get('lang') }, token: req.headers.authorization } }
    },
  },
]
