// The reference page of the start-up benchmark: the app's core libraries (Vue, vue-router, Pinia,
// axios, localforage) and one login form, nothing else. The app's start path is measured against
// this page, so it should stay the smallest thing that uses each library the way the app does.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createPinia } from 'pinia'
import axios from 'axios'
import localforage from 'localforage'
import App from './App.vue'
import Login from './Login.vue'

localforage.config({ name: 'bare', storeName: 'login' })
const http = axios.create({ baseURL: '/api/', timeout: 30000 })

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', component: Login },
    // The PIN → home step of bench/home.mjs: a PIN page and a lazy home screen.
    { path: '/pin', component: () => import('./Pin.vue') },
    { path: '/home', component: () => import('./Home.vue') },
    { path: '/:pathMatch(.*)*', redirect: '/login' },
  ],
})

const app = createApp(App)
app.use(createPinia())
app.use(router)
app.provide('http', http)
app.mount('#app')
