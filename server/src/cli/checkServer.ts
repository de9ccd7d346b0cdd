import { parseArgs } from 'node:util';
import { contractChecker } from '../contract/validation.ts';
import { ownContract } from '../contract/ownContract.ts';
import { resultSummary, resultTable } from './resultTable.ts';
import { walkServer } from './serverCheck.ts';
import { scriptAddress, SiteClient } from './siteClient.ts';

const CHECK_USAGE = `Usage: check-server <site> --login <username> [--password <password>] [--code <authenticator code>]
  The password may also come from the UMS_CHECK_PASSWORD variable; without either it is asked for, unseen.`;
const PASSWORD_VARIABLE = 'UMS_CHECK_PASSWORD';

export interface Terminal {
  stdin: NodeJS.ReadStream;
  stdout: NodeJS.WritableStream;
  stderr: NodeJS.WriteStream;
  env: NodeJS.ProcessEnv;
}

/** Reads a line from the terminal without showing what is typed. */
function readHidden(question: string, input: NodeJS.ReadStream, output: NodeJS.WritableStream): Promise<string> {
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
    };
    const onData = (chunk: Buffer | string) => {
      for (const char of String(chunk)) {
        if (char === '\r' || char === '\n') {
          finish();
          resolve(typed);
          return;
        }
        if (char === '\u0003' || char === '\u0004') {
          finish();
          reject(new Error('No password was given; nothing was checked.'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else if (char >= ' ') typed += char;
      }
    };
    // The terminal stops echoing before the question shows, so nothing typed at once is echoed either.
    input.setRawMode(true);
    output.write(question);
    input.setEncoding('utf8');
    input.on('data', onData);
    input.resume();
  });
}

async function passwordFrom(given: string | undefined, terminal: Terminal): Promise<string> {
  if (given !== undefined) return given;
  const fromEnv = terminal.env[PASSWORD_VARIABLE];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (!terminal.stdin.isTTY)
    throw new Error(`Give the password with --password, in ${PASSWORD_VARIABLE}, or run the check in a terminal to type it.`);
  return readHidden('Password: ', terminal.stdin, terminal.stderr);
}

/**
 * `check-server`: walks another server read-only as the app would, prints a table of what fits and what does not,
 * and answers the exit status: 0 when nothing failed, 1 otherwise.
 */
export async function checkServerCommand(args: string[], terminal: Terminal): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { login: { type: 'string' }, password: { type: 'string' }, code: { type: 'string' } },
  });
  const [site, ...rest] = positionals;
  if (site === undefined || rest.length > 0 || values.login === undefined) throw new Error(CHECK_USAGE);
  const script = scriptAddress(site);
  const password = await passwordFrom(values.password, terminal);

  // The progress line is rewritten in place on a terminal; elsewhere (a log) each step gets its own line.
  const live = terminal.stderr.isTTY === true;
  let step = 0;
  const progress = (route: string) => {
    step += 1;
    terminal.stderr.write(live ? `\r\x1b[KChecking ${script.origin}: ${step}. ${route}…` : `Checking ${step}. ${route}\n`);
  };
  const rows = await walkServer(
    new SiteClient(script),
    contractChecker(ownContract),
    { login: values.login, password, ...(values.code ? { code: values.code } : {}) },
    progress,
  );
  if (live) terminal.stderr.write('\r\x1b[K');
  terminal.stdout.write(`${resultTable(rows)}\n\n${script.href}: ${resultSummary(rows)}\n`);
  return rows.some((row) => row.verdict === 'FAIL') ? 1 : 0;
}
