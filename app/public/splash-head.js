// Brands the page's splash before the page is first drawn. Being in the head, this script holds the first paint
// until it has run (it is small and comes from the page's own server), so the very first frame already shows the
// university's name and colours from the configuration cached on an earlier visit, and a dark-mode user never sees
// a white splash first. The body does not exist yet: the choices are left on the root element, where the splash's
// style reads them. splash.js, after the splash, fills in the same name as text.
(function brandBeforeFirstPaint() {
  const root = document.documentElement;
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
  root.classList.add(dark ? 'splash-dark' : 'splash-light');
  root.style.setProperty('--splash-primary', primary);
  const r = parseInt(primary.slice(1, 3), 16);
  const g = parseInt(primary.slice(3, 5), 16);
  const b = parseInt(primary.slice(5, 7), 16);
  root.style.setProperty('--splash-shadow', 'rgba(' + r + ', ' + g + ', ' + b + ', 0.28)');
  // The name goes into the style as a quoted string: quotes, backslashes and control characters are escaped, so
  // whatever the cache holds stays text.
  const quoted = name.replace(/[\\"\u0000-\u001f\u007f]/g, function escape(c) {
    return c === '\\' || c === '"' ? '\\' + c : '\\' + c.charCodeAt(0).toString(16) + ' ';
  });
  root.style.setProperty('--splash-university', '"' + quoted + '"');
})();
