// One lecturer's saves of a class day, one after the other on one server process: the time a save takes when
// nobody else writes, for the day saved again as it is (`lec.att.save`), with every mark changed (the two
// bodies of `lec.att.save ±` in turn), and fifty lecturers' own classes in turn, every mark changed
// (`lec.att.save many`). The large university of bench/server.mjs, on SQLite or (BENCH_DATABASES=
// postgres with BENCH_DATABASE_URL) on PostgreSQL. Only 127.0.0.1 is driven. See bench/README.md.
import { pathToFileURL } from 'node:url';
import { startTestServer } from '../scripts/lib/testServer.mjs';
import { DEMO_PASSWORD, signIn } from './lib.mjs';
import { hotRoutes, largePostgres, largeSqlite, routeUrl, vacuumWrittenTables } from './server.mjs';

const SAVES = Number(process.env.BENCH_SAVES || 200);
const WARM_UP = 20;

/** @param {number[]} values @param {number} share */
const quantile = (values, share) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))] ?? 0;

export async function benchSaves() {
  const url = process.env.BENCH_DATABASE_URL || process.env.DATABASE_URL;
  const target = process.env.BENCH_DATABASES === 'postgres' && url ? await largePostgres(url) : await largeSqlite();
  await vacuumWrittenTables(target);
  const server = await startTestServer({
    env: { UMS_WORKERS: '1', UMS_DEMO_PASSWORD: DEMO_PASSWORD, DATABASE_URL: target.kind === 'sqlite' ? target.file : target.url },
  });
  try {
    const token = await signIn(server.url, 'staff0001');
    const saves = (await hotRoutes(target)).filter((route) => route.name === 'lec.att.save');
    console.log(`${target.kind}, ${SAVES} saves one after the other, one server process`);
    console.log(`${'route'.padEnd(16)} ${'best'.padStart(9)} ${'median'.padStart(9)} ${'p90'.padStart(9)}`);
    for (const route of saves) {
      // Each save in turn goes to the next class (one class unless the route names a lecturer per class).
      const classes = [];
      for (const own of route.perConnection ?? []) classes.push({ token: await signIn(server.url, own.login), bodies: own.bodies });
      if (classes.length === 0) classes.push({ token, bodies: route.bodies ?? [route.body] });
      const times = [];
      for (let n = 0; n < WARM_UP + SAVES; n++) {
        const mine = classes[n % classes.length];
        const bodies = mine?.bodies ?? [];
        const started = performance.now();
        const answer = await fetch(routeUrl(server.url, route), {
          method: 'POST',
          headers: { Authorization: `Bearer ${mine?.token}`, 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(bodies[Math.floor(n / classes.length) % bodies.length]),
        });
        const body = await answer.json();
        if (!answer.ok || body.ok !== true) throw new Error(`the save answered ${answer.status}: ${JSON.stringify(body)}`);
        if (n >= WARM_UP) times.push(performance.now() - started);
      }
      const ms = (/** @type {number} */ value) => `${value.toFixed(2)} ms`.padStart(9);
      console.log(`${(route.label ?? route.name).padEnd(16)} ${ms(Math.min(...times))} ${ms(quantile(times, 0.5))} ${ms(quantile(times, 0.9))}`);
    }
  } finally {
    await server.dispose();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchSaves();
}
