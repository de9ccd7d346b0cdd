import { ROUTE } from '@toravi/common/routes';
import { randomBytes } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import type { ContractChecker } from '../contract/validation.ts';
import type { Portal } from '../http/route.ts';
import { harvest, isObject, MISSING_ID, OWN_OBJECTS, PORTAL_STEPS, type Seen, type Step } from './portalSteps.ts';
import type { Fields, SiteClient, SiteReply } from './siteClient.ts';

// A read-only walk through another server, as the app would make it: the configuration, signing in, the user's
// record and inbox, then every read of the user's portal with the ids its answers gave. Every answer is held to the
// published contract and to what the app relies on besides. Nothing is written except the sign-in and sign-out.

type Verdict = 'pass' | 'FAIL' | 'skip';

export interface CheckRow {
  /** The route and the fields it was asked with. */
  route: string;
  /** The HTTP status, or "—" when nothing was asked or nothing came. */
  status: string;
  verdict: Verdict;
  /** What is wrong (for a skip, why it was skipped); empty for a pass. */
  wrong: string[];
}

export interface Account {
  login: string;
  password: string;
  /** The authenticator code, for an account that has one. */
  code?: string;
}

const READ_FIRST = new Set<string>([ROUTE.config, ROUTE.login, ROUTE.logout, ROUTE.me, ROUTE.inbox]);
/** Reads that store something the first time they are asked: a read-only check names them and leaves them out. */
const WRITES_ON_FIRST_USE: Readonly<Record<string, string>> = {
  [ROUTE.calendar]: 'It makes the person’s calendar feed on first use, so a check that changes nothing leaves it out.',
};

function label(route: string, fields: Fields): string {
  const shown = Object.entries(fields).map(([name, value]) => `${name}=${value}`);
  return shown.length === 0 ? route : `${route} ${shown.join(' ')}`;
}

/** The answer in brief, for a problem that quotes it. */
function brief(reply: SiteReply): string {
  const written = reply.json === undefined ? 'no JSON' : JSON.stringify(reply.json);
  return `${reply.status} ${written.length > 90 ? `${written.slice(0, 90)}…` : written}`;
}

/** What is wrong with the envelope itself: every answer is one JSON object with `ok` true or false. */
function envelopeProblems(reply: SiteReply): string[] {
  if (reply.unreadable) return [`${reply.unreadable} Every answer must be one JSON object.`];
  if (!isObject(reply.json)) return ['The answer is JSON but not an object: every answer must be one JSON object with "ok".'];
  if (typeof reply.json.ok !== 'boolean') return ['The answer has no "ok" true or false: every answer carries it, and a refusal also an "error".'];
  return [];
}

export type Progress = (step: string) => void;

export async function walkServer(
  client: SiteClient,
  contract: ContractChecker,
  account: Account,
  progress: Progress = () => {},
): Promise<CheckRow[]> {
  const rows: CheckRow[] = [];
  const methodOf = (route: string) => (contract.operation(route)?.requestBody ? 'POST' : 'GET');

  const send = async (route: string, fields: Fields, token: string | undefined, shown = label(route, fields)) => {
    progress(shown);
    return client.call(methodOf(route), route, fields, token);
  };
  const record = (route: string, reply: SiteReply, wrong: string[]) => {
    rows.push({ route, status: reply.status === 0 ? '—' : String(reply.status), verdict: wrong.length > 0 ? 'FAIL' : 'pass', wrong });
  };

  /** A call that should go through: a refusal fails it, as the app would show an error instead of the page. */
  const read = async (route: string, fields: Fields, token: string | undefined, seen?: Seen) => {
    const reply = await send(route, fields, token);
    const envelope = envelopeProblems(reply);
    const wrong = envelope.length > 0 ? envelope : contract.problems(route, reply.status, reply.json);
    if (envelope.length === 0 && reply.status !== 200) {
      const error = isObject(reply.json) && typeof reply.json.error === 'string' ? `: "${reply.json.error}"` : '';
      wrong.unshift(`Refused with ${reply.status}${error}. The app needs this answer to show its page.`);
    }
    record(label(route, fields), reply, wrong);
    if (seen && reply.status === 200 && isObject(reply.json)) harvest(seen, route, fields, reply.json);
    return reply;
  };

  /** A call without a live session: it must be refused with 401 and `signed_out`, or the app never signs out. */
  const signedOutProbe = async (shown: string, token: string, what: string) => {
    const reply = await send(ROUTE.me, {}, token, shown);
    const envelope = envelopeProblems(reply);
    let wrong = envelope;
    if (envelope.length === 0 && reply.status !== 401) {
      wrong = [`${what} was answered ${reply.status}: a call without a live session must be refused with 401 and "signed_out": true.`];
    } else if (envelope.length === 0) wrong = contract.problems(ROUTE.me, 401, reply.json);
    record(shown, reply, wrong);
  };

  const config = await read(ROUTE.config, {}, undefined);
  if (config.status === 0) return rows;
  await signedOutProbe('me with a made-up token', randomBytes(24).toString('hex'), 'A made-up token');

  const signIn = { login: account.login, password: account.password, device: 'check-server', ...(account.code ? { code: account.code } : {}) };
  progress(ROUTE.login);
  const login = await client.call('POST', ROUTE.login, signIn);
  const loginEnvelope = envelopeProblems(login);
  const token = isObject(login.json) && typeof login.json.token === 'string' ? login.json.token : undefined;
  if (login.status !== 200 || token === undefined) {
    const json = isObject(login.json) ? login.json : {};
    const why =
      login.status === 200
        ? 'The sign-in answer carries no "token" text, so nothing after signing in could be checked.'
        : json.need_code === true && !account.code
          ? 'The account asks for the code of its authenticator app: run the check again with --code and the current code.'
          : `Signing in was refused${typeof json.error === 'string' ? `: "${json.error}"` : ''}. Check the username and password; nothing after signing in was checked.`;
    record(ROUTE.login, login, [
      ...loginEnvelope,
      ...(loginEnvelope.length > 0 ? [] : contract.problems(ROUTE.login, login.status, login.json)),
      why,
    ]);
    return rows;
  }
  record(ROUTE.login, login, loginEnvelope.length > 0 ? loginEnvelope : contract.problems(ROUTE.login, 200, login.json));

  try {
    const me = await read(ROUTE.me, {}, token);
    const user =
      isObject(me.json) && isObject(me.json.user) ? me.json.user : isObject(login.json) && isObject(login.json.user) ? login.json.user : {};
    const portal = user.portal;
    if (portal !== 'student' && portal !== 'lecturer' && portal !== 'parent') {
      rows.push({
        route: 'portal',
        status: '—',
        verdict: 'FAIL',
        wrong: ['The user record names no portal ("student", "lecturer" or "parent"), so the app cannot open one.'],
      });
      return rows;
    }
    if (user.must_change_password === true) {
      rows.push({
        route: `inbox and the ${portal} portal`,
        status: '—',
        verdict: 'skip',
        wrong: ['The account must choose a new password first: sign in with the app once, change it, then run the check again.'],
      });
      return rows;
    }
    await read(ROUTE.inbox, {}, token);
    await walkPortal(portal, token);
  } finally {
    await read(ROUTE.logout, {}, token);
    await signedOutProbe('me after logout', token, 'The token of a session that signed out');
  }
  return rows;

  async function walkPortal(portal: Portal, token: string): Promise<void> {
    const seen: Seen = { offerings: [], allOfferings: [], children: [], courses: [] };
    const known = PORTAL_STEPS[portal];
    const knownRoutes = new Set(known.map((step) => step.route));
    // A read of the portal the walk has no step for is asked without fields, or named as left out.
    const others: Step[] = contract
      .routes()
      .filter((route) => !knownRoutes.has(route) && !READ_FIRST.has(route) && methodOf(route) === 'GET')
      .filter((route) => {
        const portals = contract.operation(route)?.['x-portals'];
        return portals !== undefined && portals !== 'public' && portals.includes(portal);
      })
      .map((route) => {
        const writes = WRITES_ON_FIRST_USE[route];
        if (writes) return { route, ask: () => writes };
        const needed = (contract.operation(route)?.parameters ?? []).filter((p) => p.required && p.name !== 'r').map((p) => `"${p.name}"`);
        return { route, ask: () => (needed.length === 0 ? {} : `It needs ${needed.join(' and ')}, which the check cannot know; check it by hand.`) };
      });
    for (const step of [...known, ...others]) {
      const fields = step.ask(seen);
      if (typeof fields === 'string') rows.push({ route: step.route, status: '—', verdict: 'skip', wrong: [fields] });
      else await read(step.route, fields, token, seen);
    }
    await foreignAndMissing(portal, seen, token);
  }

  /** Someone else's object and a missing one must get the very same refusal, or the answer gives away what exists. */
  async function foreignAndMissing(portal: Portal, seen: Seen, token: string): Promise<void> {
    const { route, field, own, extra } = OWN_OBJECTS[portal];
    const mine = new Set(own(seen));
    const fields = extra(seen);
    const shown = `${route} with ids not yours`;
    if (mine.size === 0 || fields === undefined) {
      rows.push({ route: shown, status: '—', verdict: 'skip', wrong: [`No ${field} of this account was found to take neighbouring ids from.`] });
      return;
    }
    // The ids next to the account's own most likely belong to someone else.
    const others = [...new Set([...mine].flatMap((id) => [id + 1, id - 1]))].filter((id) => id > 0 && !mine.has(id)).slice(0, 2);
    const missing = await send(route, { ...fields, [field]: MISSING_ID }, token, `${route} ${field}=${MISSING_ID}`);
    const wrong = envelopeProblems(missing);
    if (wrong.length === 0 && missing.status === 200)
      wrong.push(`The missing ${field} ${MISSING_ID} was answered 200: an object that does not exist must be refused ("ok" false with an "error").`);
    else if (wrong.length === 0) wrong.push(...contract.problems(route, missing.status, missing.json));
    for (const id of others) {
      const reply = await send(route, { ...fields, [field]: id }, token, `${route} ${field}=${id}`);
      if (reply.status !== missing.status || !isDeepStrictEqual(reply.json, missing.json)) {
        wrong.push(
          `${field} ${id}, not yours, was answered ${brief(reply)}, but the missing ${field} ${MISSING_ID} ${brief(missing)}: ` +
            'answer another person’s object exactly like a missing one, or the answer gives away that it exists.',
        );
      }
    }
    rows.push({
      route: `${route} ${field}=${[...others, MISSING_ID].join(',')}`,
      status: missing.status === 0 ? '—' : String(missing.status),
      verdict: wrong.length > 0 ? 'FAIL' : 'pass',
      wrong,
    });
  }
}
