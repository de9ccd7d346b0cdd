import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { proxyTrust, type ProxyTrust } from './http/clientAddress.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './http/signInLimiter.ts';

const DEFAULT_DEMO_PASSWORD = 'Demo#2026';

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  demoPassword: string;
  /** True when the demo password came from the environment rather than the built-in default. */
  demoPasswordFromEnv: boolean;
  sessionDays: number;
  /** A session ends this many days after sign-in, however often it is used. */
  sessionMaxDays: number;
  webDir: string;
  /** Connections beyond this are refused, so that the process keeps file descriptors for its own work. */
  maxConnections: number;
  /** The reverse proxies (addresses or networks) whose forwarded client address and scheme are believed. */
  trustProxy: ProxyTrust;
  /** Wrong sign-in tries judged per 15 minutes (see SECURITY.md). */
  signInLimits: SignInLimits;
}

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function positiveNumber(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number.`);
  return value;
}

/** A port to listen on; 0 lets the system choose a free one, which the start-up banner then names. */
function portNumber(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65_535) throw new Error('PORT must be a whole number from 0 to 65535.');
  return value;
}

function wholeNumber(raw: string | undefined, fallback: number, name: string): number {
  const value = positiveNumber(raw, fallback, name);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number.`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = resolve(env.UMS_DATA_DIR || './data');
  return {
    port: portNumber(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    demoPassword: env.UMS_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    demoPasswordFromEnv: Boolean(env.UMS_DEMO_PASSWORD),
    sessionDays: positiveNumber(env.UMS_SESSION_DAYS, 30, 'UMS_SESSION_DAYS'),
    sessionMaxDays: positiveNumber(env.UMS_SESSION_MAX_DAYS, 90, 'UMS_SESSION_MAX_DAYS'),
    webDir: resolve(env.UMS_WEB_DIR || resolve(repoRoot, 'app', 'dist')),
    maxConnections: Math.trunc(positiveNumber(env.UMS_MAX_CONNECTIONS, 8192, 'UMS_MAX_CONNECTIONS')),
    trustProxy: proxyTrust((env.UMS_TRUST_PROXY ?? '').split(',')),
    signInLimits: {
      perAddressAccount: wholeNumber(env.UMS_SIGNIN_ADDRESS_ACCOUNT, DEFAULT_SIGN_IN_LIMITS.perAddressAccount, 'UMS_SIGNIN_ADDRESS_ACCOUNT'),
      perAccount: wholeNumber(env.UMS_SIGNIN_ACCOUNT, DEFAULT_SIGN_IN_LIMITS.perAccount, 'UMS_SIGNIN_ACCOUNT'),
      perAddress: wholeNumber(env.UMS_SIGNIN_ADDRESS, DEFAULT_SIGN_IN_LIMITS.perAddress, 'UMS_SIGNIN_ADDRESS'),
      perDevice: wholeNumber(env.UMS_SIGNIN_DEVICE, DEFAULT_SIGN_IN_LIMITS.perDevice, 'UMS_SIGNIN_DEVICE'),
    },
  };
}
