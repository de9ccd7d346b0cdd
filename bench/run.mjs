// `npm run bench`: the web build's size, its start-up time in chromium and the `me` route's throughput.
import { findChromium, CHROMIUM_INSTALL_HINT } from '../scripts/lib/chromium.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { bundleSize, kib } from './bundle.mjs';
import { benchMe } from './me.mjs';
import { benchStartup, describeStartup } from './startup.mjs';

await ensureWebBuild();
const bundle = bundleSize();
console.log(`bundle:  ${kib(bundle.rawBytes)} raw, ${kib(bundle.gzipBytes)} gzipped (${bundle.files} JS files)`);

if (findChromium()) {
  console.log(`startup: ${describeStartup(await benchStartup())}`);
} else {
  console.log(`startup: skipped, no chromium. ${CHROMIUM_INSTALL_HINT}`);
}

const me = await benchMe();
console.log(`me:      ${me.requestsPerSecond} req/s, p99 ${me.p99Ms} ms on one process (errors ${me.errors}, non-2xx ${me.non2xx})`);
