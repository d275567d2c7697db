import type { RouteRecordRaw } from 'vue-router'

/*
 * The route table. Screens load lazily, one chunk per route; `meta.layout` picks the layout
 * that frames the screen ("default" when absent).
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', name: 'Root', redirect: '/login' },
  {
    path: '/login',
    name: 'Login',
    component: () => import('@/shell/screens/Login.vue'),
    meta: { layout: 'login' },
  },
  {
    path: '/home',
    name: 'Home',
    component: () => import('@/shell/screens/Placeholder.vue'),
  },
  {
    path: '/download/:identifier',
    name: 'LandingWithIdentifier',
    component: () => import('@/shell/screens/Placeholder.vue'),
    props: true,
    meta: { layout: 'landing' },
  },
  { path: '/:pathMatch(.*)*', redirect: '/' },
]
