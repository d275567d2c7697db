// Core paths: the update flags and the CORS probe.
export const routes = [
  { method: 'GET', path: 'updates', handler: () => ({ body: { status: true, msg: '', data: { templates: false, employee: false } } }) },
  { method: 'GET', path: 'test/cors', handler: () => ({ body: { status: true, msg: 'ok', data: null } }) },
]
