import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router'

/*
 * The app's router: hash history, so the built app also runs from a phone's file directory.
 * The route table itself lives with the screens (src/routes.ts); core imports no screen.
 */

let current: Router | null = null

export function createAppRouter(routes: RouteRecordRaw[]): Router {
  current = createRouter({ history: createWebHashHistory(), routes })
  return current
}

/** The router created at start-up (for code outside components, such as the API client's redirects). */
export function appRouter(): Router | null {
  return current
}
