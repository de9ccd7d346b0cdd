/*
 * Checks how loose JSON from a server or the local cache becomes usable settings, and how that
 * JSON is fetched. The getter tests hand raw data to AppConfig and expect a default wherever a
 * value has the wrong type or form. The fetch tests run against test servers that record their
 * requests, so they check how often a site was asked as well as the result. The last two groups
 * follow an answer the web page requested before the app started: takeEarlyAnswer hands it over,
 * and preferEarlyAnswer uses it in place of a request or falls back to one.
 */
import { defaultSite } from '../platform/defaultSite';
import { HttpFailure, type HttpResponse, type HttpTransport } from '../platform/http';
import { takeEarlyAnswer } from '../platform/htmlSplash.web';
import { memoryPreferences } from '../platform/preferences';
import { AppConfig, compareVersions, isAcceptableSite, preferEarlyAnswer } from './config';
import { APP_VERSION } from './version';
import { nodeTransport, startTestServer, type TestServer } from '../test-support/testServer';

describe('an empty configuration', () => {
  const config = new AppConfig();
  it('gives every default', () => {
    // The name and the primary colour are repeated as text in public/splash.js and
    // public/splash-head.js; if they drift apart, the splash and the app show different branding
    // on a first visit.
    expect({
      site: config.site,
      name: config.name,
      university: config.university,
      primary: config.primary,
      accent: config.accent,
      appBar: config.appBar,
      navBar: config.navBar,
      font: config.font,
      themeMode: config.themeMode,
      currency: config.currency,
      money: config.money(1234.5),
      updateRequired: config.updateRequired,
      downloadUrl: config.downloadUrl,
    }).toEqual({
      site: defaultSite,
      name: 'Toravi University',
      university: 'Toravi University',
      primary: 0xff6658dd,
      accent: 0xff1abc9c,
      appBar: 0xff38414a,
      navBar: 0xffffffff,
      font: 'Nunito',
      themeMode: 'system',
      currency: '',
      money: '$1,234.50',
      updateRequired: false,
      downloadUrl: `${defaultSite}app.php?download=android`,
    });
    // The closing slash matters because file names such as app.php are joined straight onto the
    // site.
    expect(defaultSite).toMatch(/^https:\/\/.+\/$/);
  });
});

describe('getters', () => {
  // Empty text is treated field by field: an empty name is kept as the university's choice, while
  // an empty site or download counts as missing. Theme names are matched with their case, and
  // force_update must be a real boolean. The default download address is built from the configured
  // site, not from defaultSite.
  it.each<[string, Record<string, unknown>, (c: AppConfig) => unknown, unknown]>([
    ['an empty name stays empty', { name: '' }, (c) => c.name, ''],
    ['a number under name gives the default', { name: 7 }, (c) => c.name, 'Toravi University'],
    ['a null university gives the default', { university: null }, (c) => c.university, 'Toravi University'],
    ['a number under font gives the default', { font: 3 }, (c) => c.font, 'Nunito'],
    ['an object under currency gives the default', { currency: { a: 1 } }, (c) => c.currency, ''],
    ['an acceptable site is used', { site: 'https://ums.example.edu/portal/' }, (c) => c.site, 'https://ums.example.edu/portal/'],
    ['an empty site gives the default', { site: '' }, (c) => c.site, defaultSite],
    ['a plain-http remote site gives the default', { site: 'http://ums.example.edu/' }, (c) => c.site, defaultSite],
    ['a site without its slash gives the default', { site: 'https://ums.example.edu' }, (c) => c.site, defaultSite],
    ['a number under site gives the default', { site: 12 }, (c) => c.site, defaultSite],
    ['theme light', { theme: 'light' }, (c) => c.themeMode, 'light'],
    ['theme dark', { theme: 'dark' }, (c) => c.themeMode, 'dark'],
    ['theme Dark follows the phone', { theme: 'Dark' }, (c) => c.themeMode, 'system'],
    ['a numeric min_version becomes text', { min_version: 6.4 }, (c) => c.minVersion, '6.4'],
    ['a null min_version is empty', { min_version: null }, (c) => c.minVersion, ''],
    ['force_update 1 is not true', { force_update: 1 }, (c) => c.forceUpdate, false],
    ['a download text is used', { download: 'https://x.example/app.apk' }, (c) => c.downloadUrl, 'https://x.example/app.apk'],
    [
      'a number under download gives the default',
      { download: 5, site: 'https://a.example/' },
      (c) => c.downloadUrl,
      'https://a.example/app.php?download=android',
    ],
    [
      'an empty download gives the default',
      { download: '', site: 'https://a.example/' },
      (c) => c.downloadUrl,
      'https://a.example/app.php?download=android',
    ],
  ])('%s', (_case, data, read, expected) => {
    expect(read(new AppConfig(data))).toEqual(expected);
  });
});

describe('isAcceptableSite', () => {
  it.each([
    ['https://ums.example.edu/', true],
    ['https://ums.example.edu:8443/a/b/', true],
    ['http://localhost:8080/', true],
    ['http://127.0.0.1:9/', true],
    ['http://[::1]:8080/', true],
    [defaultSite, true],
    ['http://ums.example.edu/', false],
    ['https://ums.example.edu', false],
    ['https://ums.example.edu/?x=1/', false],
    ['https://user:pw@ums.example.edu/', false],
    ['javascript:alert(1)//', false],
    ['file:///etc/', false],
    ['https://ums example.edu/', false],
    ['', false],
  ])('%s → %p', (site, acceptable) => {
    expect(isAcceptableSite(site)).toBe(acceptable);
  });
});

describe('_c', () => {
  // A colour is # and exactly six hex digits, in either case, and comes out fully opaque: #1a2b3c
  // gives 0xff1a2b3c. Nothing is trimmed or expanded, so a leading space or the short #abc gives
  // the fallback. The fallback 0xff000001 differs from every colour written in the rows, so a
  // wrong parse cannot pass for it.
  it.each([
    ['#1a2b3c', 0xff1a2b3c],
    ['#A1B2C3', 0xffa1b2c3],
    ['1a2b3c', 0xff000001],
    ['#1a2b3', 0xff000001],
    ['#1a2b3c4d', 0xff000001],
    ['#abc', 0xff000001],
    [' #1a2b3c', 0xff000001],
    [null, 0xff000001],
    [undefined, 0xff000001],
    [123456, 0xff000001],
  ])('%p', (value, colour) => {
    expect(AppConfig._c(value, 0xff000001)).toBe(colour);
  });
});

describe('money', () => {
  // The minus sign goes before the currency and stays even when the amount rounds to zero.
  // Rounding comes before grouping, so 999.999 becomes 1,000.00. The currency is put in front as
  // it is, which is why TSh carries its own space, and an empty one means the dollar sign.
  it.each([
    [1234.5, '', '$1,234.50'],
    [-1234567.891, '', '-$1,234,567.89'],
    [-0.001, '', '-$0.00'],
    [0, '', '$0.00'],
    [undefined, '', '$0.00'],
    [null, 'KES', 'KES0.00'],
    [50, 'TSh ', 'TSh 50.00'],
    [999.999, '€', '€1,000.00'],
    ['2500', '', '$2,500.00'],
  ])('%p with currency %p', (amount, currency, shown) => {
    expect(new AppConfig({ currency }).money(amount)).toBe(shown);
  });
});

// Parts are compared as numbers, so 1.10 is newer than 1.2 although it sorts earlier as text, and
// missing parts count as zero.
test.each([
  ['7.0', '6.9.9', 1],
  ['1.2', '1.10', -1],
  ['2.0.0.0', '2', 0],
])('compareVersions(%p, %p) is %p: both versions are given', (mine, other, comparison) => {
  expect(compareVersions(mine, other)).toBe(comparison);
});

describe('compareVersions and updateRequired', () => {
  // These rows are worked out for version 6.3.2 and need another look when APP_VERSION changes. A
  // number after + counts as a further part, so 6.3.2+1 is newer, while -beta adds nothing. A
  // fifth part is ignored: 6.3.2.0.9 equals 6.3.2. Text such as v7 does not count as version 7, so
  // a mistyped minimum does not lock users out.
  it.each([
    ['6.3.3', -1, true],
    ['6.3.2', 0, false],
    ['6.3.2+1', -1, true],
    ['6.3.2.1', -1, true],
    ['6.3.2-beta', 0, false],
    ['6.3', 1, false],
    ['7', -1, true],
    ['v7', 1, false],
    ['6.3.1', 1, false],
    ['6.3.2.0.9', 0, false],
    ['', 1, false],
  ])('%p', (minVersion, comparison, blocks) => {
    expect(compareVersions(APP_VERSION, minVersion)).toBe(comparison);
    // An update is required just when the comparison gives -1, so a phone on exactly the minimum
    // version goes on working.
    expect(new AppConfig({ force_update: true, min_version: minVersion }).updateRequired).toBe(blocks);
  });

  // Version 99 would block if force_update were true, so this shows that the flag alone holds it
  // back.
  it.each([[undefined], [false], ['true']])('never blocks with force_update %p', (forceUpdate) => {
    expect(new AppConfig({ force_update: forceUpdate, min_version: '99' }).updateRequired).toBe(false);
  });
});

describe('load', () => {
  // A damaged or unexpected cache entry must give an empty configuration, not an error, or the app
  // could not start from it.
  it.each([
    ['no entry', undefined, {}],
    ['a stored object', '{"name":"Kibo","primary":"#112233"}', { name: 'Kibo', primary: '#112233' }],
    ['broken JSON', '{"name":', {}],
    ['an array', '[1,2]', {}],
    ['a text', '"x"', {}],
  ])('%s', (_case, stored, data) => {
    const prefs = memoryPreferences(stored === undefined ? {} : { config: stored });
    expect(AppConfig.load(prefs).data).toEqual(data);
  });
});

it('loads what it saved', async () => {
  const prefs = memoryPreferences();
  await new AppConfig({ site: 'https://a.example/', primary: '#112233' }).save(prefs);
  expect(AppConfig.load(prefs).data).toEqual({ site: 'https://a.example/', primary: '#112233' });
});

describe('fetch', () => {
  const servers: TestServer[] = [];
  // A new server for each use starts with no recorded requests, so the tests below can check exact
  // counts; they are closed together at the end.
  const start = async () => {
    const server = await startTestServer();
    servers.push(server);
    return server;
  };
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  it('asks with the plain app User-Agent only, and keeps an answer that names its own site', async () => {
    const a = await start();
    a.reply({ body: { site: a.site, name: 'Kibo University' } });
    const config = await AppConfig.fetch(a.site, nodeTransport);
    expect(config?.data).toEqual({ site: a.site, name: 'Kibo University' });
    const request = a.requests.at(-1)!;
    expect(request.url).toBe('/api.php?r=config');
    // This is shorter than the USER_AGENT of api.ts, which adds the toolkit's name. The request
    // also goes out without the token headers and the JSON headers that Api sends.
    expect(request.headers['user-agent']).toBe('ToraviApp/6.3.2');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('x-ums-token');
    expect(request.headers).not.toHaveProperty('content-type');
    expect(request.headers.accept).not.toBe('application/json');
  });

  // Site a points to b, so b is asked and its answer wins. That answer points to c, which is never
  // asked, and the result names b. Stopping after one move keeps two sites that name each other
  // from sending the app round in circles.
  it('follows one move, names the site that answered and ignores a second move', async () => {
    const [a, b, c] = [await start(), await start(), await start()];
    a.reply({ body: { site: b.site, name: 'A' } });
    b.reply({ body: { site: c.site, name: 'B' } });
    const config = await AppConfig.fetch(a.site, nodeTransport);
    expect(config?.data).toEqual({ site: b.site, name: 'B' });
    expect([a.requests.length, b.requests.length, c.requests.length]).toEqual([1, 1, 0]);
  });

  // The named address fails the rule for acceptable sites, so the answer already received is kept
  // and its site is replaced by the one that was asked.
  it('does not move to a site it may not talk to', async () => {
    const a = await start();
    a.reply({ body: { site: 'http://ums.example.edu/', name: 'A' } });
    expect((await AppConfig.fetch(a.site, nodeTransport))?.data).toEqual({ site: a.site, name: 'A' });
  });

  // Without this rewriting, the site getter would fall back to defaultSite and the app would turn
  // to a server other than the one that answered.
  it('rewrites a missing or different site to the one asked', async () => {
    const a = await start();
    a.reply({ body: { name: 'A' } });
    expect((await AppConfig.fetch(a.site, nodeTransport))?.site).toBe(a.site);
  });

  // An unusable answer gives null instead of an error, and a 500 is refused even though its body
  // is a JSON object.
  it.each([
    ['304', { status: 304 }],
    ['500', { status: 500, body: { site: 'x' } }],
    ['an array', { body: '[]' }],
    ['HTML', { body: '<html></html>' }],
  ])('gives nothing for %s', async (_case, reply) => {
    const a = await start();
    a.reply(reply);
    expect(await AppConfig.fetch(a.site, nodeTransport)).toBeNull();
  });

  it('gives nothing when the answer misses the 8-second limit', async () => {
    const a = await start();
    a.reply({ delayMs: 1000, body: { name: 'late' } });
    const limits: number[] = [];
    // The real limit is kept in the request; the test shortens it so it need not wait 8 seconds.
    const shortened: HttpTransport = (req) => {
      // The limit is noted before it is shortened, so the last check sees the value fetch really
      // asked for, and that it asked once.
      limits.push(req.timeoutMs);
      return nodeTransport({ ...req, timeoutMs: 100 });
    };
    expect(await AppConfig.fetch(a.site, shortened)).toBeNull();
    expect(limits).toEqual([8000]);
  });

  it('does not ask a site it may not talk to', async () => {
    expect(await AppConfig.fetch('http://ums.example.edu/', nodeTransport)).toBeNull();
  });
});

describe('an answer asked for before the app started', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    server.reply({ body: { name: 'asked by the app' } });
  });
  afterAll(() => server.close());

  // Builds a response in the transport's own form, with the body as bytes.
  const answer = (status: number, body: object): HttpResponse => ({
    status,
    headers: { 'content-type': 'application/json' },
    body: new TextEncoder().encode(JSON.stringify(body)),
  });

  // An early answer saves the app's own request only when it arrived with a usable status. When
  // there is none, when it failed or when the server refused it, the app asks once itself, so a
  // bad early request costs nothing but time.
  it.each<[string, ((url: string) => Promise<HttpResponse>) | null, string, number]>([
    ['none was asked for', null, 'asked by the app', 1],
    ['it arrived', () => Promise.resolve(answer(200, { name: 'asked by the page' })), 'asked by the page', 0],
    ['it failed on the way', () => Promise.reject(new TypeError('Failed to fetch')), 'asked by the app', 1],
    ['the server refused it', () => Promise.resolve(answer(503, { ok: false })), 'asked by the app', 1],
  ])('%s', async (_case, early, name, ownRequests) => {
    // The server is shared by this group, so requests are counted as a difference.
    const before = server.requests.length;
    const asked: string[] = [];
    const take = (url: string) => {
      asked.push(url);
      return early ? early(url) : null;
    };
    const config = await AppConfig.fetch(server.site, preferEarlyAnswer(nodeTransport, take));
    expect(config?.name).toBe(name);
    // The early answer is asked for once, by the full address, even when it turns out to be
    // useless.
    expect(asked).toEqual([`${server.site}api.php?r=config`]);
    expect(server.requests.length - before).toBe(ownRequests);
  });

  it('lets the request time out when the early answer does not come within its limit, without asking again', async () => {
    const before = server.requests.length;
    // This promise never settles, so only the limit of 20 ms can end the request. Asking again at
    // that point would make the user wait through a second limit.
    const transport = preferEarlyAnswer(nodeTransport, () => new Promise<HttpResponse>(() => {}));
    const request = transport({ method: 'GET', url: `${server.site}api.php?r=config`, headers: {}, timeoutMs: 20 });
    await expect(request).rejects.toEqual(new HttpFailure('timeout'));
    expect(server.requests.length).toBe(before);
  });

  // The early answer belongs to a GET without a body, so a POST to the same address must reach the
  // server.
  it('never takes an early answer for a request that sends something', async () => {
    const take = jest.fn(() => Promise.resolve(answer(200, { name: 'asked by the page' })));
    const response = await preferEarlyAnswer(
      nodeTransport,
      take,
    )({
      method: 'POST',
      url: `${server.site}api.php?r=config`,
      headers: {},
      body: '{}',
      timeoutMs: 8000,
    });
    expect(take).not.toHaveBeenCalled();
    expect(response.status).toBe(200);
  });
});

describe('takeEarlyAnswer on the web', () => {
  const url = 'https://ums.example.edu/api.php?r=config';
  // The body is a bare ArrayBuffer, as public/splash.js leaves it, while the transport works with
  // a Uint8Array; the first test below checks the conversion.
  const early = () => ({
    url,
    answer: Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode('{}').buffer }),
  });

  it("hands the page's answer over once, as the transport's bytes", async () => {
    // A plain object takes the place of the window, so no global is touched.
    const page: Record<string, unknown> = { __toraviEarlyConfig: early() };
    const taken = takeEarlyAnswer(url, page);
    expect(await taken).toEqual({ status: 200, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode('{}') });
    // The slot is emptied by the first taking, so a later refresh gets a new answer instead of the
    // old one.
    expect(takeEarlyAnswer(url, page)).toBeNull();
  });

  // A slot that does not match is left as it was, so a later request for the right address can
  // still find its answer.
  it.each<[string, unknown, string]>([
    ['nothing was asked', undefined, url],
    ['another address was asked', early(), 'https://other.example.edu/api.php?r=config'],
    ['the slot holds something else', { url, answer: 'not a promise' }, url],
  ])('gives nothing when %s', (_case, slot, wanted) => {
    const page: Record<string, unknown> = { __toraviEarlyConfig: slot };
    expect(takeEarlyAnswer(wanted, page)).toBeNull();
    expect(page.__toraviEarlyConfig).toBe(slot);
  });
});
