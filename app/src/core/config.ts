import { ROUTE } from '@toravi/common/routes';
import { defaultSite } from '../platform/defaultSite';
import { takeEarlyAnswer } from '../platform/htmlSplash';
import { HttpFailure, fetchTransport, type HttpResponse, type HttpTransport } from '../platform/http';
import type { Preferences } from '../platform/preferences';
import { apiRequest, decodeAnswer } from './api';
import { asNum, isJsonObject, text, textOr, type Json } from './json';
import { APP_VERSION } from './version';

const CONFIG_ENTRY = 'config';
const CONFIG_LIMIT_MS = 8_000;
const CONFIG_USER_AGENT = `ToraviApp/${APP_VERSION}`;
const DEFAULT_UNIVERSITY = 'Toravi University';
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the app may talk to this base address: https ending in a slash, plain http only on this
 * machine, or the built-in site (on the web, the page's own server).
 */
export function isAcceptableSite(site: string): boolean {
  if (site === defaultSite) return true;
  if (!site.endsWith('/') || /\s/.test(site)) return false;
  let url: URL;
  try {
    url = new URL(site);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash || site.includes('?') || site.includes('#')) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
}

/** `answer`, or a time-out failure once `limitMs` has passed without it. */
function withinLimit(answer: Promise<HttpResponse>, limitMs: number): Promise<HttpResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new HttpFailure('timeout')), limitMs);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}

/**
 * A transport that first takes up an answer already on its way for the same address (on the web, the request the
 * page made before the app's script arrived), within the request's own time limit; when there is none, or it
 * failed, it asks through `transport` as usual.
 */
export function preferEarlyAnswer(
  transport: HttpTransport = fetchTransport,
  take: (url: string) => Promise<HttpResponse> | null = takeEarlyAnswer,
): HttpTransport {
  return async (req) => {
    const early = req.method === 'GET' ? take(req.url) : null;
    if (early) {
      try {
        const response = await withinLimit(early, req.timeoutMs);
        if (response.status === 200) return response;
      } catch (error) {
        // A server that let the time limit pass is not asked a second time.
        if (error instanceof HttpFailure) throw error;
      }
    }
    return transport(req);
  };
}

function versionPieces(version: string): number[] {
  return version.split(/[.+-]/).map((piece) => (/^\d+$/.test(piece) ? Number(piece) : 0));
}

/** Compares version `mine` with `other`, four numeric pieces deep: -1 when `mine` is older, 0 the same, 1 newer. */
export function compareVersions(mine: string, other: string): -1 | 0 | 1 {
  const ours = versionPieces(mine);
  const theirs = versionPieces(other);
  for (let position = 0; position < 4; position++) {
    const a = ours[position] ?? 0;
    const b = theirs[position] ?? 0;
    if (a !== b) return a < b ? -1 : 1;
  }
  return 0;
}

/** An amount to show: a number or numeric text, 0 when absent or unreadable. */
function amountOf(value: unknown): number {
  const amount = asNum(value);
  return amount !== undefined && Number.isFinite(amount) ? amount : 0;
}

/** The university's configuration as the server sent it, with typed getters and defaults. */
export class AppConfig {
  readonly data: Json;

  constructor(data: Json = {}) {
    this.data = data;
  }

  /** The cached configuration; anything unreadable gives the empty one. */
  static load(prefs: Preferences): AppConfig {
    try {
      const value: unknown = JSON.parse(prefs.getString(CONFIG_ENTRY) ?? '{}');
      return new AppConfig(isJsonObject(value) ? value : {});
    } catch {
      return new AppConfig();
    }
  }

  /** Keeps this configuration as the cache the next start loads. */
  save(prefs: Preferences): Promise<void> {
    return prefs.setString(CONFIG_ENTRY, JSON.stringify(this.data));
  }

  /**
   * Asks `site` for its configuration, following one move to another acceptable site.
   * The result names the site that really answered; null on any failure.
   */
  static async fetch(site: string, transport: HttpTransport = fetchTransport): Promise<AppConfig | null> {
    let asked = site;
    for (let switched = false; ; switched = true) {
      if (!isAcceptableSite(asked)) return null;
      const answer = await AppConfig.ask(asked, transport);
      if (!answer) return null;
      const announced = text(answer.site);
      if (!switched && announced !== '' && announced !== asked && isAcceptableSite(announced)) {
        asked = announced;
        continue;
      }
      return new AppConfig({ ...answer, site: asked });
    }
  }

  private static async ask(site: string, transport: HttpTransport): Promise<Json | null> {
    try {
      const response = await transport(apiRequest(site, ROUTE.config, { headers: { 'User-Agent': CONFIG_USER_AGENT }, timeoutMs: CONFIG_LIMIT_MS }));
      return response.status === 200 ? decodeAnswer(response) : null;
    } catch {
      return null;
    }
  }

  /** The colour a value names ("#RRGGBB", fully opaque), else the fallback. */
  static _c(value: unknown, fallback: number): number {
    const written = text(value);
    if (!/^#[0-9a-fA-F]{6}$/.test(written)) return fallback;
    return (0xff000000 | parseInt(written.slice(1), 16)) >>> 0;
  }

  get site(): string {
    const site = textOr(this.data.site, '');
    return site !== '' && isAcceptableSite(site) ? site : defaultSite;
  }

  get name(): string {
    return textOr(this.data.name, DEFAULT_UNIVERSITY);
  }

  get university(): string {
    return textOr(this.data.university, DEFAULT_UNIVERSITY);
  }

  get primary(): number {
    return AppConfig._c(this.data.primary, 0xff6658dd);
  }

  get accent(): number {
    return AppConfig._c(this.data.accent, 0xff1abc9c);
  }

  get appBar(): number {
    return AppConfig._c(this.data.appBar, 0xff38414a);
  }

  get navBar(): number {
    return AppConfig._c(this.data.navBar, 0xffffffff);
  }

  get font(): string {
    return textOr(this.data.font, 'Nunito');
  }

  get themeMode(): 'light' | 'dark' | 'system' {
    const theme = this.data.theme;
    return theme === 'light' || theme === 'dark' ? theme : 'system';
  }

  get currency(): string {
    return textOr(this.data.currency, '');
  }

  get minVersion(): string {
    return text(this.data.min_version);
  }

  get forceUpdate(): boolean {
    return this.data.force_update === true;
  }

  /** Only a forced update blocks the app, and only when this build is older than the minimum. */
  get updateRequired(): boolean {
    return this.forceUpdate && this.minVersion !== '' && compareVersions(APP_VERSION, this.minVersion) < 0;
  }

  get downloadUrl(): string {
    const download = textOr(this.data.download, '');
    return download !== '' ? download : `${this.site}app.php?download=android`;
  }

  /** The amount with two decimals, grouped by thousands, behind the university's money symbol. */
  money(amount: unknown): string {
    const value = amountOf(amount);
    const digits = Math.abs(value)
      .toFixed(2)
      .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return `${value < 0 ? '-' : ''}${this.currency || '$'}${digits}`;
  }
}
