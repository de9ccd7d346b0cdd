// A first visit on a cheap phone over a mobile network: chromium with its CPU slowed down four times, 150 ms of
// latency and 1.6 Mbit/s down (the DevTools protocol's emulation), from page open to the sign-in screen; the
// splash's minimum of 1.1 s is part of the figure.
import { pathToFileURL } from 'node:url';
import { benchStartup, comparedWebDirs, compareStartup, describeStartup } from './startup.mjs';

const RUNS = Number(process.env.BENCH_CHEAP_PHONE_RUNS ?? 5);
export const CHEAP_PHONE = { cpuSlowdown: 4, latencyMs: 150, downloadBitsPerSecond: 1.6e6, uploadBitsPerSecond: 750e3 };

/** @param {import('playwright-core').Page} page */
export async function slowDown(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CHEAP_PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CHEAP_PHONE.latencyMs,
    // The protocol counts bytes per second.
    downloadThroughput: CHEAP_PHONE.downloadBitsPerSecond / 8,
    uploadThroughput: CHEAP_PHONE.uploadBitsPerSecond / 8,
  });
}

export function benchCheapPhone(runs = RUNS) {
  return benchStartup(runs, slowDown);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const webDirs = comparedWebDirs();
  if (webDirs.length === 0) console.log(`cheap phone (4x CPU, 150 ms, 1.6 Mbit/s): ${describeStartup(await benchCheapPhone())}`);
  else {
    for (const build of await compareStartup(webDirs, RUNS, slowDown)) {
      console.log(`cheap phone (4x CPU, 150 ms, 1.6 Mbit/s), ${build.webDir}: ${describeStartup(build)}`);
    }
  }
}
