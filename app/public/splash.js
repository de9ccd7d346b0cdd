// Brands the page's own splash from the configuration the app cached on an earlier visit, and marks the moment
// the splash is first drawn: the app's minimum splash time counts from there.
(function brandSplash() {
  const splash = document.getElementById('html-splash');
  if (!splash) return;
  let name = 'Toravi University';
  let primary = '#6658dd';
  // The same reading rules as the app's configuration: any text names the university, only #RRGGBB is a colour,
  // and a theme other than light or dark follows the system.
  let mode = 'system';
  try {
    const cached = JSON.parse(window.localStorage.getItem('toravi.config') || '{}');
    if (cached && typeof cached.university === 'string') name = cached.university;
    if (cached && typeof cached.primary === 'string' && /^#[0-9a-f]{6}$/i.test(cached.primary)) primary = cached.primary;
    if (cached && (cached.theme === 'light' || cached.theme === 'dark')) mode = cached.theme;
  } catch {
    // A cache that cannot be read leaves the built-in branding.
  }
  const dark = mode === 'dark' || (mode === 'system' && window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  splash.querySelector('.university').textContent = name;
  splash.style.setProperty('--primary', primary);
  const r = parseInt(primary.slice(1, 3), 16);
  const g = parseInt(primary.slice(3, 5), 16);
  const b = parseInt(primary.slice(5, 7), 16);
  splash.style.setProperty('--shadow', 'rgba(' + r + ', ' + g + ', ' + b + ', 0.28)');
  // Light is marked too: the page's style follows a dark system until told otherwise.
  splash.classList.add(dark ? 'dark' : 'light');
  if (window.performance && performance.mark) performance.mark('html-splash');
})();

// Asks for the university's configuration at once, while the app's script is still on its way: the app takes this
// answer up when it asks the same address at start, and asks again itself when this request failed or is missing.
(function askConfigurationEarly() {
  if (!window.fetch || !window.URL) return;
  // This script sits at the base of the web build, which is the base of the server the app talks to (the app reads
  // the same base from its own script's address).
  const own = document.currentScript && document.currentScript.src;
  const base = own ? new URL('./', own) : new URL('/', window.location.href);
  const url = new URL('api.php?r=config', base).href;
  const answer = fetch(url, { method: 'GET', credentials: 'same-origin' }).then(function read(response) {
    return response.arrayBuffer().then(function keep(body) {
      const headers = {};
      response.headers.forEach(function copy(value, key) {
        headers[key.toLowerCase()] = value;
      });
      return { status: response.status, headers: headers, body: body };
    });
  });
  // A failure is the app's to handle, when it takes the answer up; until then it must not count as unhandled.
  answer.catch(function ignore() {});
  window.__toraviEarlyConfig = { url: url, answer: answer };
})();

// A browser that is already signed in opens on a portal, whose script the app would only ask for once its own
// script has arrived and run: asked for here, both come down together. Whether a session is stored is read from
// the app's sealed store without opening anything in it; a browser without that store is not signed in, and the
// store is not made here (the app makes it with its own layout).
(function fetchPortalsEarly() {
  const meta = document.querySelector('meta[name="portals-script"]');
  const address = meta && meta.getAttribute('content');
  if (!address || !window.indexedDB) return;
  const preload = function preload() {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = address;
    document.head.appendChild(link);
  };
  let opening;
  try {
    opening = window.indexedDB.open('toravi-secure');
  } catch {
    return;
  }
  opening.onupgradeneeded = function nothingStored() {
    opening.transaction.abort();
  };
  opening.onerror = function quiet(event) {
    event.preventDefault();
  };
  opening.onsuccess = function look() {
    const database = opening.result;
    try {
      const counting = database.transaction('sealed', 'readonly').objectStore('sealed').count('entry:token');
      counting.onsuccess = function seen() {
        if (counting.result > 0) preload();
      };
      counting.transaction.oncomplete = function done() {
        database.close();
      };
    } catch {
      database.close();
    }
  };
})();
