// Inputs that a careless or hostile client may send. Each is a JSON value for one field of a request, or a whole
// raw body; the hostile-input suite sends every one of them to every field of every route.

const INJECTION_TEXTS: readonly string[] = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '" OR 1=1 --',
  "1' UNION SELECT password_hash FROM users --",
  '<img src=x onerror=alert(1)>',
  '<script>alert(document.cookie)</script>',
  '../../../../etc/passwd',
  '..\\..\\..\\windows\\win.ini',
  '%s%s%s%n%x',
  '{0}{1}${7*7}{{7*7}}',
  '\u0000',
  '\ud800',
  '\u202e\u0007',
  '   ',
  '',
];

const deepObject = (depth: number): unknown => {
  let value: unknown = 'bottom';
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
};

/** Values of the wrong type or out of range, then texts that try to change what SQL, HTML, a path or a format does. */
export const HOSTILE_VALUES: readonly { name: string; value: unknown }[] = [
  { name: 'null', value: null },
  { name: 'true', value: true },
  { name: 'a fraction', value: 12.5 },
  { name: 'a negative number', value: -1 },
  { name: 'a huge number', value: 1e308 },
  { name: 'an unsafe integer', value: 9007199254740993 },
  { name: 'an empty list', value: [] },
  { name: 'a list', value: [1, 'two', { three: 3 }] },
  { name: 'an empty object', value: {} },
  { name: 'an operator object', value: { $gt: '', $ne: null } },
  { name: 'a deeply nested object', value: deepObject(200) },
  { name: 'a long text', value: 'x'.repeat(100_000) },
  ...INJECTION_TEXTS.map((text) => ({ name: `the text ${JSON.stringify(text).slice(0, 40)}`, value: text })),
];

const MEGABYTE = 1024 * 1024;

/** Whole bodies that are not a plain JSON object of fields, built around a well-formed body. */
export function hostileBodies(valid: Record<string, unknown>): { name: string; body: Buffer }[] {
  const fields = Object.keys(valid);
  const json = JSON.stringify(valid);
  const inner = json.slice(1, -1);
  const withInner = (extra: string) => Buffer.from(`{${inner}${inner ? ',' : ''}${extra}}`);
  const bodies: { name: string; body: Buffer }[] = [
    { name: 'a list', body: Buffer.from('[1,2,3]') },
    { name: 'a number', body: Buffer.from('42') },
    { name: 'a text', body: Buffer.from('"hello"') },
    { name: 'null', body: Buffer.from('null') },
    { name: 'broken JSON', body: Buffer.from(json.slice(0, -1)) },
    { name: 'not JSON at all', body: Buffer.from('login=a&password=b') },
    { name: 'a list nested 100 000 deep', body: Buffer.from('['.repeat(100_000) + ']'.repeat(100_000)) },
    { name: 'a text of 1 MB', body: Buffer.from(JSON.stringify({ ...valid, extra: 'x'.repeat(MEGABYTE) })) },
    {
      name: 'invalid UTF-8 in a text',
      body: Buffer.concat([Buffer.from(`{${inner}${inner ? ',' : ''}"extra":"`), Buffer.from([0xff, 0xfe, 0xc3, 0x28]), Buffer.from('"}')]),
    },
    {
      name: 'invalid UTF-8 as a key',
      body: Buffer.concat([Buffer.from('{"'), Buffer.from([0xc0, 0xaf]), Buffer.from(`":1${inner ? ',' : ''}${inner}}`)]),
    },
    { name: 'a prototype key', body: withInner('"__proto__":{"portal":"lecturer","admin":true}') },
    { name: 'a constructor key', body: withInner('"constructor":{"prototype":{"admin":true}}') },
  ];
  for (const field of fields) {
    bodies.push({ name: `"${field}" twice, the second a list`, body: withInner(`"${field}":[1]`) });
    bodies.push({ name: `"${field}" twice, the second hostile`, body: withInner(`"${field}":"' OR 1=1 --"`) });
  }
  return bodies;
}

/** Query texts for GET routes: what a browser bar or a script can put into the address. */
export const HOSTILE_QUERY_TEXTS: readonly string[] = [
  ...INJECTION_TEXTS.filter((t) => !t.includes('\ud800')),
  '-1',
  '1.5',
  '1e308',
  '99999999999999999999',
  '0x10',
  '[object Object]',
  '{"a":1}',
  'x'.repeat(4000),
];
