// Stand-in for the help desk's chat loader, served at the app's default loader address. It keeps
// the loader's promise to the app: a launcher marked data-support-chat-launcher, a global
// `supportChat.setVisitor`, and a call of the app's `supportChatReady` hook when a chat starts.
// What it was told is recorded in window.__supportChat for the browser tests.
;(function () {
  var record = (window.__supportChat = window.__supportChat || { loads: 0, opened: 0, visitors: [] })
  record.loads += 1
  var panel = document.createElement('div')
  panel.className = 'support-chat-panel'
  panel.hidden = true
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-label', 'Chat')
  var launcher = document.createElement('button')
  launcher.type = 'button'
  launcher.setAttribute('data-support-chat-launcher', '')
  launcher.setAttribute('aria-label', 'Chat')
  launcher.textContent = '?'
  launcher.style.cssText = 'position:fixed;right:16px;bottom:16px;width:48px;height:48px;border-radius:50%;z-index:9000'
  panel.style.cssText = 'position:fixed;right:16px;bottom:72px;width:260px;padding:12px;background:#fff;border:1px solid #999;z-index:9000'
  launcher.addEventListener('click', function () {
    record.opened += 1
    panel.hidden = false
    if (typeof window.supportChatReady === 'function') window.supportChatReady()
  })
  window.supportChat = {
    setVisitor: function (visitor) {
      record.visitors.push(visitor)
      panel.textContent = 'Hola ' + (visitor && visitor.employee ? visitor.employee : '')
    },
  }
  document.body.appendChild(panel)
  document.body.appendChild(launcher)
})()
