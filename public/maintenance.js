// Maintenance page: its texts come from the language the app stored ("es" on a first visit).
;(function () {
  var TEXTS = {
    es: { title: 'Un momento, estoy mejorando la aplicación. Actualiza en unos minutos', button: 'Actualizar' },
    en: { title: "A moment, I'm improving the application. Update in a few minutes", button: 'Update' },
    de: { title: 'Einen Moment, wird die Anwendung verbessert. Aktualisieren Sie in ein paar Minuten', button: 'Aktualisieren' },
    pt: { title: 'Um momento, estou melhorando a aplicação. Atualize em alguns minutos', button: 'Atualizar' },
  }
  // Only a missing entry is filled in. A stored language that has no texts here stays in storage
  // unchanged and gets the blank fallback below.
  if (localStorage.getItem('language') === null) localStorage.setItem('language', 'es')
  // The own-property check keeps a stored value such as "constructor" from matching a member
  // inherited from Object.prototype.
  var texts = Object.prototype.hasOwnProperty.call(TEXTS, localStorage.getItem('language')) ? TEXTS[localStorage.getItem('language')] : { title: '', button: '' }
  document.getElementById('title').textContent = texts.title
  document.getElementById('button').textContent = texts.button
})()
