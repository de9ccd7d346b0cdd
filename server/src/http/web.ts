import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

const APK_NAME = 'app-release.apk';

/**
 * The bundler puts a content hash in the names of the scripts and assets it writes, so those can be kept for
 * good; the page that names them must be asked for again each time, or a new build would never reach anyone.
 */
function cacheControlFor(pathInWebDir: string): string {
  const top = pathInWebDir.split(sep)[0];
  return top === '_expo' || top === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** True for a file the build wrote (never a folder, never outside the build). */
function isBuiltFile(webDir: string, pathInWebDir: string): boolean {
  const inside = relative(webDir, resolve(webDir, pathInWebDir));
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) return false;
  try {
    return statSync(join(webDir, inside)).isFile();
  } catch {
    return false;
  }
}

/**
 * The built web client at `/`; when it has not been built, `/` says so instead of failing. The app shows each of
 * its screens at a path of its own (`/inbox`, `/me`), so a path that names no file of the build and looks like no
 * file (no dot in its last part) gets the app's page, which then opens that screen; a missing file stays a 404.
 */
export async function registerWebApp(server: FastifyInstance, webDir: string): Promise<void> {
  if (existsSync(join(webDir, 'index.html'))) {
    await server.register(fastifyStatic, {
      root: webDir,
      serve: false,
      dotfiles: 'deny',
      // The build writes .br and .gz twins of its text files; browsers that accept them get those.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => response.setHeader('Cache-Control', cacheControlFor(relative(webDir, path))),
    });
    server.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      handler: (request, reply) => {
        const wanted = (request.params as { '*'?: string })['*'] ?? '';
        if (isBuiltFile(webDir, wanted)) return reply.sendFile(wanted);
        const last = wanted.split('/').pop() ?? '';
        if (!last.includes('.')) return reply.sendFile('index.html');
        return reply.callNotFound();
      },
    });
    return;
  }
  server.get('/', (_request, reply) =>
    reply.code(503).type('text/plain; charset=utf-8').send('The web app has not been built yet. Run: npm run build:web\n'),
  );
}

/** `/app.php?download=android` hands out the Android installation file that the office placed in the data folder. */
export function registerAppDownload(server: FastifyInstance, dataDir: string): void {
  server.get('/app.php', (request, reply) => {
    const file = join(dataDir, APK_NAME);
    const wanted = (request.query as Record<string, unknown>).download === 'android';
    if (!wanted || !existsSync(file)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('The app file is not published yet.\n');
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${APK_NAME}"`)
      .header('Content-Length', statSync(file).size)
      .send(createReadStream(file));
  });
}
