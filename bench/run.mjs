// `npm run bench`: the web build's size, its start-up time and shell render cost in chromium, Lighthouse's audit, the `me` route's
// throughput, and the server's hot routes on the large university beside the floor route (bench/server.mjs).
import { findChromium, CHROMIUM_INSTALL_HINT } from '../scripts/lib/chromium.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { benchAttendance, describeAttendance } from './attendance.mjs';
import { bundleSize, describeBundle } from './bundle.mjs';
import { benchCheapPhone } from './cheapPhone.mjs';
import { benchKeystroke, describeKeystroke } from './keystroke.mjs';
import { benchLighthouse } from './lighthouse.mjs';
import { benchMarks, describeMarks } from './marks.mjs';
import { benchMe } from './me.mjs';
import { benchServer } from './server.mjs';
import { benchShellRender, describeShellRender } from './shellRender.mjs';
import { benchSignInToShell } from './signInToShell.mjs';
import { benchCardFlip, describeCardFlip } from './cardFlip.mjs';
import { benchStartup, describeStartup } from './startup.mjs';

// Comes first because the bundle figure just below and the browser measurements further down
// concern this web build.
await ensureWebBuild();
const bundle = bundleSize();
console.log(`bundle:  ${describeBundle(bundle)}`);

// Without chromium only this block is skipped; auditScreen in the Lighthouse part would otherwise
// throw. The bundle, `me` and server figures need no such check here.
if (findChromium()) {
  // Each benchmark is awaited before the next begins, so they don't compete for the processor. A
  // rejection in one ends the script, and the later ones never run.
  console.log(`startup: ${describeStartup(await benchStartup())}`);
  console.log(`cheap phone (4x CPU, 150 ms, 1.6 Mbit/s): ${describeStartup(await benchCheapPhone())}`);
  const signedIn = await benchSignInToShell();
  console.log(`cheap phone, tap on "Sign in" to the shell: median ${signedIn.medianMs} ms (${signedIn.runs.join(', ')} ms)`);
  console.log(`keystroke: ${describeKeystroke(await benchKeystroke())}`);
  console.log(`shell:   ${describeShellRender(await benchShellRender())}`);
  console.log(describeAttendance(await benchAttendance()));
  console.log(`card:    ${describeCardFlip(await benchCardFlip())}`);
  console.log(`marks:   ${describeMarks(await benchMarks())}`);
  // Prints its own medians and verdicts. The boolean it resolves with is not used here, so a
  // missed goal doesn't stop the run.
  await benchLighthouse();
} else {
  console.log(`startup, cheap phone, keystroke and shell: skipped, no chromium. ${CHROMIUM_INSTALL_HINT}`);
}

/**
 * Rate and p99 are medians over the rounds, the third of five sorted values by default, while
 * errors and non-2xx are sums over all rounds.
 */
const me = await benchMe();
console.log(`me:      ${me.requestsPerSecond} req/s, p99 ${me.p99Ms} ms on one process (errors ${me.errors}, non-2xx ${me.non2xx})`);

await benchServer();
