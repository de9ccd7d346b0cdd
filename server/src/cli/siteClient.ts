// A plain client of another server's portal script, as the app calls it: GET fields in the query, POST fields in
// a JSON body, the session token in the Authorization header (and X-UMS-Token, which the app sends too).

export type Fields = Readonly<Record<string, string | number>>;

export interface SiteReply {
  /** The HTTP status; 0 when no answer came. */
  status: number;
  /** The decoded JSON; undefined when the body was not JSON. */
  json: unknown;
  /** Why the answer could not be read, in words; undefined when it could. */
  unreadable?: string;
}

/** The portal script's address of a site given as `https://uni.example` or `https://uni.example/portal/`. */
export function scriptAddress(site: string): URL {
  let url: URL;
  try {
    url = new URL(site);
  } catch {
    throw new Error(`The site must be an address such as https://portal.example.edu/, not "${site}".`);
  }
  // The password and the session go over this address, so only within this machine may it be plain http.
  const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`The site must be an https address (plain http only on this machine), not "${site}".`);
  }
  if (!url.pathname.endsWith('/')) url.pathname = url.pathname.endsWith('api.php') ? url.pathname.slice(0, -'api.php'.length) : `${url.pathname}/`;
  url.search = '';
  url.hash = '';
  return new URL('api.php', url);
}

export class SiteClient {
  constructor(
    readonly script: URL,
    private readonly fetcher: typeof fetch = fetch,
  ) {}

  async call(method: 'GET' | 'POST', route: string, fields: Fields = {}, token?: string): Promise<SiteReply> {
    const url = new URL(this.script);
    url.searchParams.set('r', route);
    if (method === 'GET') for (const [name, value] of Object.entries(fields)) url.searchParams.set(name, String(value));
    const headers: Record<string, string> = { accept: 'application/json', 'user-agent': 'ums-check-server' };
    if (token !== undefined) {
      headers.authorization = `Bearer ${token}`;
      headers['x-ums-token'] = token;
    }
    if (method === 'POST') headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await this.fetcher(url, { method, headers, ...(method === 'POST' ? { body: JSON.stringify(fields) } : {}), redirect: 'manual' });
    } catch (error) {
      const cause = (error as { cause?: { message?: string } }).cause?.message ?? (error as Error).message;
      return { status: 0, json: undefined, unreadable: `No answer from ${url.origin} (${cause}).` };
    }
    const text = await response.text();
    const type = response.headers.get('content-type') ?? 'no content type';
    try {
      return { status: response.status, json: JSON.parse(text) as unknown };
    } catch {
      const start = text.trim().slice(0, 40).replace(/\s+/g, ' ');
      return {
        status: response.status,
        json: undefined,
        unreadable: `The answer is not JSON (${type}${start ? `, starting "${start}"` : ', empty'}).`,
      };
    }
  }
}
