import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Api, runThrough, type ApiDeps } from './api';
import type { AppConfig } from './config';
import { text, type Json } from './json';
import * as auth from './routes/auth';
import { Listeners } from './listeners';

/**
 * Who is signed in, and with which configuration the app runs. It owns the connection to the configured site, so the
 * two cannot disagree, and notifies on every change of the user or the configuration.
 */
export class Session {
  private current: AppConfig;
  user: Json | null = null;

  private connection: Api;
  private readonly apiDeps: ApiDeps;
  private readonly listeners = new Listeners();
  /** Bumped on each notification so that hooks see a new snapshot. */
  private revision = 0;

  /** `apiDeps` reach the connection's edges (the transport and the key store); the app's own are the default. */
  constructor(config: AppConfig, apiDeps: ApiDeps = {}) {
    this.current = config;
    this.apiDeps = apiDeps;
    this.connection = this.connect(config.site, null);
  }

  get config(): AppConfig {
    return this.current;
  }

  /** The connection to the configured site; every route function goes through it. */
  get api(): Api {
    return this.connection;
  }

  /** Takes a fresh configuration; a new site gets a new connection, which keeps the token the phone holds. */
  setConfig(config: AppConfig): void {
    if (config.site !== this.connection.site) this.connection = this.connect(config.site, this.connection.token);
    this.current = config;
    this.changed();
  }

  private connect(site: string, token: string | null): Api {
    const api = new Api(site, this.apiDeps, () => {
      // The key store no longer holds the token; a late answer to the former site's call ends the session all the same.
      this.connection.token = null;
      this.lost();
    });
    api.token = token;
    runThrough(api);
    return api;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  get version(): number {
    return this.revision;
  }

  private changed(): void {
    this.revision++;
    this.listeners.notify();
  }

  async signIn(name: string, password: string, code?: string): Promise<void> {
    const answer = await auth.login(name, password, code, this.connection);
    if (answer.token === null) throw new Error('The sign-in answer carried no token.');
    await this.connection.saveToken(answer.token);
    if (answer.user === null) throw new Error('The sign-in answer carried no user.');
    this.user = answer.user;
    this.changed();
  }

  /** Brings back the user of the stored token; never fails, and only a signed-out answer forgets the user. */
  async restore(): Promise<void> {
    try {
      const token = await this.connection.loadToken();
      if (!token) return;
      const user = await auth.me(this.connection);
      if (user) this.user = user;
    } catch (error) {
      if ((error as { signedOut?: unknown }).signedOut === true) this.user = null;
    }
  }

  async refreshUser(): Promise<void> {
    const user = await auth.me(this.connection);
    if (!user) throw new Error('The answer carried no user.');
    this.user = user;
    this.changed();
  }

  /** Ends the session here even when the server cannot be told. */
  async signOut(): Promise<void> {
    try {
      await auth.logout(this.connection);
    } catch {
      // The phone forgets the user whatever the server says.
    }
    await this.connection.saveToken(null);
    this.user = null;
    this.changed();
  }

  /** The server said the session is gone; the connection has already dropped the token. */
  private lost(): void {
    this.user = null;
    this.changed();
  }

  get portal(): string {
    return text(this.user?.portal);
  }

  get mustChangePassword(): boolean {
    return this.user?.must_change_password === true;
  }

  get name(): string {
    return text(this.user?.name);
  }

  get photo(): string {
    return text(this.user?.photo);
  }
}

const SessionContext = createContext<Session | null>(null);

export function SessionScope({ session, children }: { session: Session; children?: ReactNode }) {
  return createElement(SessionContext.Provider, { value: session }, children);
}

/** The session of the nearest scope; the caller renders again on each of its notifications. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession needs a SessionScope above it.');
  useSyncExternalStore(
    session.subscribe,
    () => session.version,
    () => session.version,
  );
  return session;
}

/** The current configuration. */
export function useConfig(): AppConfig {
  return useSession().config;
}
