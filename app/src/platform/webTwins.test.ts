// The browser twins run in Debian's chromium against a page served from 127.0.0.1, as on a real deployment.
import { buildSync } from 'esbuild';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * An iife bundle exports nothing to the page, so the entry hangs the twins on window, where the
 * page scripts below reach them.
 */
const ENTRY = `
  import { secureStore } from './secureStore.web';
  import { defaultSite } from './defaultSite.web';
  import * as notify from './notify.web';
  import * as background from './background.web';
  import { needsRefreshButton } from './refresh.web';
  import { openExternal } from './links.web';
  Object.assign(window, { twins: { secureStore, defaultSite, notify, background, needsRefreshButton, openExternal } });
`;

function bundle(): string {
  const result = buildSync({
    stdin: { contents: ENTRY, resolveDir: __dirname, loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome120',
  });
  // With write false esbuild keeps its result in memory; one entry and no source map give a single
  // output file.
  return result.outputFiles[0]!.text;
}

const PLAIN_HOST = 'ums.university.test';

let server: http.Server;
let pageAddress: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = bundle();
  server = http.createServer((req, res) => {
    if (req.url === '/portal/_expo/static/js/web/twins.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><script src="/portal/_expo/static/js/web/twins.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so
  // pageAddress has to be built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A page deep inside the app: the server answers every such path with the app's page.
  pageAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}/portal/courses/12?x=1#top`;
  // A university host name that resolves to this machine: a plain-http page that is not loopback.
  browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--no-sandbox', `--host-resolver-rules=MAP ${PLAIN_HOST} 127.0.0.1`],
  });
  page = await browser.newPage();
  await page.goto(pageAddress);
});

afterAll(async () => {
  // The browser goes first because server.close calls back only when open connections have ended;
  // the ?. covers a launch that failed in beforeAll.
  await browser?.close();
  await new Promise((resolve) => server.close(resolve));
});

// Page scripts are plain text: the test runner's compiler would rewrite functions into helpers the page lacks.
const inPage = <T>(script: string) => page.evaluate(`(async (t) => { ${script} })(window.twins)`) as Promise<T>;

/**
 * Reads the raw records past secureStore, so it must run after a set has created the database, the
 * key and a sealed value. It looks for the token in the decoded ciphertext and tries to export the
 * key.
 */
const SEALED_EXPOSURE = `
  const db = await new Promise((resolve) => { const req = indexedDB.open('toravi-secure'); req.onsuccess = () => resolve(req.result); });
  const all = await new Promise((resolve) => { const req = db.transaction('sealed').objectStore('sealed').getAll(); req.onsuccess = () => resolve(req.result); });
  const key = all.find((value) => value instanceof CryptoKey);
  const exportable = await crypto.subtle.exportKey('raw', key).then(() => true, () => false);
  const stored = all.filter((value) => !(value instanceof CryptoKey)).map((value) => new TextDecoder().decode(value.data)).join('');
  return { localStorage: JSON.stringify(localStorage), plainInDatabase: stored.includes('secret-token-123'), exportable, extractable: key.extractable };
`;

describe('web twins', () => {
  it('take the address the build is served from as the built-in site, whatever path the page shows', async () => {
    expect(await inPage('return t.defaultSite')).toBe(pageAddress.replace('courses/12?x=1#top', ''));
  });

  it('keep the token sealed in IndexedDB, readable after a reload and never in localStorage', async () => {
    await inPage("await t.secureStore.set('token', 'secret-token-123')");
    expect(await inPage(SEALED_EXPOSURE)).toEqual({ localStorage: '{}', plainInDatabase: false, exportable: false, extractable: false });
    // A reload discards the module's cached database and key promises, so the next get has to
    // fetch the key from IndexedDB and unseal with it.
    await page.reload();
    expect(await inPage("return t.secureStore.get('token')")).toBe('secret-token-123');
    await inPage("await t.secureStore.remove('token')");
    expect(await inPage("return t.secureStore.get('token')")).toBeNull();
  });

  it('seal overlapping first writes under one key', async () => {
    // browser.newPage brings its own context with an empty IndexedDB; in the shared page a key
    // could already exist and the two writes would not compete to create one.
    const fresh = await browser.newPage();
    try {
      await fresh.goto(pageAddress);
      // Both writes start before a key is stored. They share one sealingKey promise; with a key
      // each, the later put would replace the earlier key in the table.
      const read = await fresh.evaluate(`(async (t) => {
        await Promise.all([t.secureStore.set('a', 'one'), t.secureStore.set('b', 'two')]);
        return [await t.secureStore.get('a'), await t.secureStore.get('b')];
      })(window.twins)`);
      expect(read).toEqual(['one', 'two']);
    } finally {
      await fresh.close();
    }
  });

  it('keep the token for the page where plain http leaves the browser without WebCrypto', async () => {
    const plain = await browser.newPage();
    try {
      // Only the host changes; the port stays, and the resolver rule from the launch leads the
      // name back to the same server.
      await plain.goto(pageAddress.replace('127.0.0.1', PLAIN_HOST));
      const outcome = await plain.evaluate(`(async (t) => {
        await t.secureStore.set('token', 'plain-token');
        const kept = await t.secureStore.get('token');
        await t.secureStore.remove('token');
        return { crypto: Boolean(crypto.subtle), kept, removed: await t.secureStore.get('token'), localStorage: localStorage.length };
      })(window.twins)`);
      // crypto: false proves the page really lacked WebCrypto, so the kept token came from the
      // in-memory map.
      expect(outcome).toEqual({ crypto: false, kept: 'plain-token', removed: null, localStorage: 0 });
    } finally {
      await plain.close();
    }
  });

  it('open web addresses in a new tab and refuse others', async () => {
    // The wait begins before the tab is opened so the event cannot be missed, and is awaited only
    // afterwards, since awaiting it here would block the opening.
    const tab = page.context().waitForEvent('page');
    const opened = await inPage(`return [await t.openExternal('javascript:alert(1)'), await t.openExternal(location.origin + '/portal/app.apk')]`);
    expect(opened).toEqual([false, true]);
    const newTab = await tab;
    await newTab.waitForLoadState();
    // The server answers app.apk with the HTML page too, so the new tab settles on that address,
    // while the app's tab still shows the one it started from.
    expect([newTab.url(), page.url()]).toEqual([pageAddress.replace('courses/12?x=1#top', 'app.apk'), pageAddress]);
    await newTab.close();
  });

  it('do nothing quietly where the browser lacks a service or a permission', async () => {
    const outcome = await inPage(`
      await t.notify.setup();
      await t.notify.post({ id: 1, title: 'Results', body: 'x', bigText: 'x' });
      t.background.defineInboxTask(async () => {});
      await t.background.registerInboxTask();
      return { refresh: t.needsRefreshButton, permission: Notification.permission };
    `);
    // 'default' means permission was neither granted nor denied, so post returned before
    // constructing a Notification, and nothing in the script asked for it.
    expect(outcome).toEqual({ refresh: true, permission: 'default' });
  });
});
