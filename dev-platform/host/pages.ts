/**
 * Builds the platform's pages as strings, plus the bridge script that is inserted into the web
 * build. Page functions hand their body and script to page, which wraps them and puts the nonce on
 * the style and script elements; the response's policy must name the same nonce or the browser
 * ignores both. Text goes into markup through esc and into scripts through js. At run time
 * homePage publishes window.__vantuHost, and the bridge inside the frame looks it up to pass on
 * minimising and sign-out, while localStorage carries the session id and the minimised state.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
/**
 * Replaces in a single pass over the original text, so the ampersands it writes are not escaped
 * again. Both kinds of quote are covered because results also stand inside attribute values.
 */
export const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A value written into an inline script: JSON, with "<" escaped so it cannot end the script. */
const js = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The minimized rule names the id as well as the class; a class alone would lose to the height set
 * by the id rule. homePage toggles that class, and the transition animates the change.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #eef2f5; color: #223; }
  header { background: #1f4e79; color: #fff; padding: 12px 20px; display: flex; gap: 16px; align-items: center; }
  header a, header button { color: #fff; background: none; border: 0; font: inherit; cursor: pointer; text-decoration: underline; }
  header .grow { flex: 1; }
  main { padding: 24px; max-width: 760px; }
  form.signin { background: #fff; padding: 24px; border-radius: 8px; max-width: 340px; margin: 60px auto; box-shadow: 0 2px 8px #0002; }
  form.signin label { display: block; margin-top: 12px; }
  form.signin input { width: 100%; padding: 8px; box-sizing: border-box; }
  form.signin button { margin-top: 18px; padding: 10px 16px; }
  .error { color: #b03a2e; }
  #vantu-frame { position: fixed; right: 16px; bottom: 0; width: 420px; max-width: calc(100% - 32px); height: min(760px, calc(100vh - 80px));
    border: 0; border-radius: 10px 10px 0 0; box-shadow: 0 0 14px #0004; background: #fff; transition: height .2s; }
  #vantu-frame.minimized { height: 64px; }
  img.avatar { width: 96px; height: 96px; border-radius: 50%; }
`;

/** A page of the platform; its style and script carry the nonce its policy allows. */
const page = (nonce: string, title: string, body: string, script = ''): string => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style nonce="${nonce}">${STYLE}</style></head>
<body>${body}${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`;

/**
 * A null error leaves the message out, and user refills the name after a failed attempt; the
 * password field comes back empty. The login route reads the fields by the names user and clave.
 */
export function signInPage(nonce: string, error: string | null, user = ''): string {
  return page(
    nonce,
    'Norv – Acceso',
    `<form class="signin" method="post" action="/norvprod/login.php">
      <h1>Norv</h1>
      ${error ? `<p class="error" role="alert">${esc(error)}</p>` : ''}
      <label>Usuario <input name="user" autocomplete="username" value="${esc(user)}" required></label>
      <label>Contraseña <input name="clave" type="password" autocomplete="current-password" required></label>
      <button type="submit">Entrar</button>
    </form>`,
  );
}

/** After a sign-in: the page writes the host session's id where the app reads it. */
export function signedInPage(nonce: string, sessionId: string): string {
  // The id is stored before the page moves on, so it is in place when home.php loads.
  // location.replace keeps this passing page out of the back history.
  return page(
    nonce,
    'Norv',
    '<p>Entrando…</p>',
    `localStorage.setItem('VantuSessionId', ${js(sessionId)}); location.replace('/norvprod/home.php');`,
  );
}

/**
 * Signing out is a form because its route answers POST. signedOut in homePage finds the profile
 * link by the ending "pag=93", so the address and that selector must change together.
 */
const topBar = (name: string) => `<header>
  <strong>Norv</strong><span class="grow"></span>
  <a href="/norvprod/home.php">Inicio</a>
  <a href="/norvprod/index01.php?pag=93">${esc(name)}</a>
  <form method="post" action="/norvprod/logout.php"><button type="submit">Salir</button></form>
</header>`;

/** The platform page that runs the web build in its frame and offers the bridge. */
export function homePage(nonce: string, name: string, sessionId: string, root: string): string {
  // page puts the script after the body, so the frame element exists when the script looks for it.
  // Only the stored text 'true' restores the minimised state; with nothing stored the frame opens
  // at full height.
  return page(
    nonce,
    'Norv',
    `${topBar(name)}<main><h2>Bienvenida, ${esc(name)}</h2>
      <p>Vantu está abierto en la esquina inferior derecha.</p></main>
      <iframe id="vantu-frame" title="Vantu" src="/vantu-web/"></iframe>`,
    `localStorage.setItem('VantuSessionId', ${js(sessionId)});
    (function () {
      var frame = document.getElementById('vantu-frame');
      function setMinimized(m) {
        frame.classList.toggle('minimized', !!m);
        try { localStorage.setItem('VantuMinimized', m ? 'true' : 'false'); } catch (e) {}
      }
      setMinimized(localStorage.getItem('VantuMinimized') === 'true');
      // The app signed out: the page stops greeting a user whose session has ended.
      function signedOut() {
        document.querySelector('main').innerHTML =
          '<h2>Sesión de Vantu cerrada</h2><p><a href="/norvprod/">Volver a entrar</a></p>';
        var name = document.querySelector('a[href$="pag=93"]');
        if (name) name.remove();
      }
      window.__vantuHost = { setMinimized: setMinimized, signedOut: signedOut };
      window.vantu = {
        getHostname: function () { return ${js(root)}; },
        getPathname: function () { return 'norvprod/'; },
        minify: setMinimized,
        signedOut: signedOut
      };
    })();`,
  );
}

/** The bridge put into the web build's own page, which the host page runs in its frame. */
export function bridgeScript(nonce: string, root: string): string {
  // Reading a property of a parent from another origin throws, so the look-up is caught and host
  // stays null. Without a host, minify just records the state in localStorage and signedOut does
  // nothing.
  return `<script nonce="${nonce}">(function () {
  var host = null;
  try { if (window.parent !== window && window.parent.__vantuHost) host = window.parent.__vantuHost; } catch (e) {}
  window.vantu = {
    getHostname: function () { return ${js(root)}; },
    getPathname: function () { return 'norvprod/'; },
    minify: function (minimized) {
      var m = !!minimized;
      if (host) host.setMinimized(m);
      else try { localStorage.setItem('VantuMinimized', m ? 'true' : 'false'); } catch (e) {}
    },
    signedOut: function () { if (host && host.signedOut) host.signedOut(); }
  };
})();</script>`;
}

/**
 * The fields are label and value pairs, shown in the order given. The avatar's origin must be
 * among the pictures of the page's policy, or the browser won't load it.
 */
export function profilePage(
  nonce: string,
  name: string,
  fields: [string, string][],
  avatar: string,
): string {
  return page(
    nonce,
    'Norv – Perfil',
    `${topBar(name)}<main><h2>Perfil</h2><img class="avatar" alt="" src="${esc(avatar)}">
      <dl>${fields.map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`).join('')}</dl>
      <p><a href="/norvprod/home.php">Volver a Vantu</a></p></main>`,
    // The app sends the whole page here; a copy opened inside the frame takes over the window.
    'if (window.top !== window) window.top.location.href = location.href;',
  );
}

/**
 * Takes nothing but the nonce, so serveIndex can hand it straight to hostHtml as the render
 * function.
 */
export const missingBuildPage = (nonce: string): string =>
  page(
    nonce,
    'Vantu – sin compilar',
    '<main><h2>The web build is missing</h2><p>Run <code>npm start</code>, or <code>npx expo export --platform web --output-dir dist/web</code>.</p></main>',
  );
