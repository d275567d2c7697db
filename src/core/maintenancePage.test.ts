/*
 * Loads the static maintenance page and its script from disk as text and runs them in the test's
 * own document. The stored language is the state that page and tests share, so it has to be set
 * before the page is opened.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const html = readFileSync(join(process.cwd(), 'public/maintenance.html'), 'utf8')
const script = readFileSync(join(process.cwd(), 'public/maintenance.js'), 'utf8')

function openPage() {
  // Markup set through innerHTML does not run its script tags, so the script is run by hand, after
  // the elements it fills exist.
  document.body.innerHTML = html.replace(/^[\s\S]*<body>/, '').replace(/<\/body>[\s\S]*$/, '')
  new Function(script)()
  return {
    title: document.getElementById('title')!.textContent,
    button: document.getElementById('button')!.textContent,
    href: document.getElementById('button')!.getAttribute('href'),
  }
}

describe('maintenance page', () => {
  it('shows Spanish on a first visit and stores "es"', () => {
    const page = openPage()
    expect(page.title).toBe('Un momento, estoy mejorando la aplicación. Actualiza en unos minutos')
    expect(page.button).toBe('Actualizar')
    expect(page.href).toBe('/?APP_VERSION')
    expect(localStorage.getItem('language')).toBe('es')
  })

  it.each([
    ['en', 'Update'],
    ['de', 'Aktualisieren'],
    ['pt', 'Atualizar'],
    ['fr', ''],
    ['it', ''],
  ])('language %s gives the button %j and leaves the language stored', (language, button) => {
    localStorage.setItem('language', language)
    const page = openPage()
    expect(page.button).toBe(button)
    expect(localStorage.getItem('language')).toBe(language)
  })
})
