// The stand-in's captcha script (served at /captcha/lumbra-captcha.js). It
// keeps the vendor contract of the app: `window.LumbraCaptcha.verify(id)`
// resolves `{ validate }` when the member typed the picture's characters,
// `{ code, message }` when not, and rejects when the member closes it. It
// talks to the address it was loaded from and logs nothing.
;(function () {
  // The browser sets document.currentScript only while a script element is running, so it is read
  // now and not inside verify. Code evaluated without an element gets null, and the page's own
  // address is used instead.
  var script = document.currentScript
  // Resolving '.' gives the directory with its closing slash: a script at
  // /captcha/lumbra-captcha.js yields /captcha/, so call('check') posts to /captcha/check.
  var base = new URL('.', script && script.src ? script.src : location.href).href
  // The finish function of the panel now on the page, or null when there is none. Calling it with
  // null closes that panel.
  var open = null

  function el(tag, style, text) {
    var node = document.createElement(tag)
    if (style) Object.assign(node.style, style)
    if (text) node.textContent = text
    return node
  }

  // A URLSearchParams body is sent as an ordinary form, which lets another origin post it without
  // a preflight request. A failed status throws, so lost connections, error statuses and
  // unreadable JSON all reach the caller's second handler.
  function call(path, fields) {
    return fetch(base + path, { method: 'POST', body: new URLSearchParams(fields), credentials: 'omit' }).then(function (res) {
      if (!res.ok) throw new Error('status ' + res.status)
      return res.json()
    })
  }

  function verify(captchaId) {
    // One panel at a time: the earlier one is closed, and its promise rejected with -2, before the
    // new one is built.
    if (open) open(null)
    return new Promise(function (resolve, reject) {
      var challenge = ''
      // True while an answer is being checked, so a second click or Enter does not post the same
      // challenge again; the server accepts one answer for each.
      var busy = false
      var overlay = el('div', {
        position: 'fixed', inset: '0', zIndex: '3000', display: 'flex', alignItems: 'center', justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.55)', fontFamily: "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
      })
      var card = el('div', {
        width: '300px', boxSizing: 'border-box', padding: '20px 20px 16px', borderRadius: '14px', background: '#fff',
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.2)', color: '#222',
      })
      card.setAttribute('role', 'dialog')
      card.setAttribute('aria-modal', 'true')
      var title = el('div', { fontSize: '17px', fontWeight: '600', textAlign: 'center' }, '安全验证')
      title.id = 'lumbra-captcha-title'
      card.setAttribute('aria-labelledby', title.id)
      var hint = el('div', { margin: '6px 0 12px', fontSize: '13px', color: '#666', textAlign: 'center' }, '请输入图中的字符')
      var picture = el('img', { display: 'block', width: '240px', height: '80px', margin: '0 auto', borderRadius: '6px', background: '#eef2f0' })
      picture.alt = '验证图片'
      var again = el('button', { display: 'block', margin: '6px 0 0 auto', padding: '2px 0', border: '0', background: 'none', color: '#0b7f62', fontSize: '13px' }, '换一张')
      again.type = 'button'
      // The upper case here is display only. input.value keeps the letters as typed, and the
      // server raises them before comparing.
      var input = el('input', {
        display: 'block', width: '100%', boxSizing: 'border-box', marginTop: '8px', padding: '10px 12px', border: '1px solid #ddd',
        borderRadius: '8px', fontSize: '16px', letterSpacing: '4px', textTransform: 'uppercase', outline: 'none',
      })
      input.placeholder = '请输入图中字符'
      input.maxLength = 8
      input.autocomplete = 'off'
      input.setAttribute('autocapitalize', 'characters')
      input.setAttribute('aria-label', '图中字符')
      var note = el('div', { minHeight: '18px', marginTop: '6px', fontSize: '12px', color: '#e4393c' })
      note.setAttribute('role', 'alert')
      var row = el('div', { display: 'flex', gap: '12px', marginTop: '6px' })
      var button = { flex: '1', height: '40px', border: '0', borderRadius: '20px', fontSize: '15px' }
      var cancel = el('button', Object.assign({ background: '#f2f3f5', color: '#555' }, button), '取消')
      var ok = el('button', Object.assign({ background: '#0b7f62', color: '#fff' }, button), '确定')
      cancel.type = ok.type = 'button'
      row.append(cancel, ok)
      card.append(title, hint, picture, again, input, note, row)
      overlay.append(card)

      // The panel goes with the page it was shown on, as the phone plugin's does.
      function finish(result) {
        window.removeEventListener('hashchange', leave)
        window.removeEventListener('popstate', leave)
        overlay.remove()
        // A late reply can call finish on a panel already closed. The promise keeps its first
        // outcome, and this test stops the old panel from clearing the entry of a newer one.
        if (open === finish) open = null
        if (result) resolve(result)
        else reject({ code: -2, message: 'closed' })
      }
      function leave() {
        finish(null)
      }
      // Runs at opening and again for 换一张. The old id is dropped before the request, so submit
      // does nothing until a new challenge arrives.
      function load() {
        challenge = ''
        input.value = ''
        note.textContent = ''
        picture.removeAttribute('src')
        call('challenge', { captcha_id: captchaId }).then(
          function (answer) {
            // A reply without an id ends the verification: a refusal such as 1001 is passed on
            // with its message, and one with no code becomes 1000.
            if (!answer || !answer.id) return finish({ code: (answer && answer.code) || 1000, message: (answer && answer.message) || '验证服务异常' })
            challenge = answer.id
            picture.src = answer.image
            input.focus()
          },
          function () {
            finish({ code: 1000, message: '网络异常，请稍后再试' })
          },
        )
      }
      function submit() {
        if (busy || !challenge) return
        var typed = input.value.trim()
        // Caught before posting, because the server uses up the challenge on any answer it
        // receives.
        if (!typed) {
          note.textContent = '请输入图中字符'
          return
        }
        busy = true
        call('check', { id: challenge, answer: typed }).then(
          function (answer) {
            busy = false
            // Only a non-empty string counts as a pass. Any other reply also closes the panel, so
            // after a wrong answer (1002) the app has to call verify again.
            if (answer && typeof answer.validate === 'string' && answer.validate) finish({ validate: answer.validate })
            else finish({ code: (answer && answer.code) || 1000, message: (answer && answer.message) || '验证未通过' })
          },
          function () {
            busy = false
            finish({ code: 1000, message: '网络异常，请稍后再试' })
          },
        )
      }
      again.onclick = load
      cancel.onclick = leave
      ok.onclick = submit
      // The field is not inside a form, so Enter submits only through this handler.
      input.onkeydown = function (e) {
        if (e.key === 'Enter') submit()
        if (e.key === 'Escape') leave()
      }
      window.addEventListener('hashchange', leave)
      window.addEventListener('popstate', leave)
      open = finish
      document.body.append(overlay)
      load()
    })
  }

  window.LumbraCaptcha = { verify: verify }
})()
