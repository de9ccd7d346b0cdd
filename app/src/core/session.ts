import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { Api } from './api';
import type { AppConfig } from './config';
import { text, type Json } from './json';
import * as auth from './routes/auth';
import { Listeners } from './listeners';

/** Who is signed in, and with which configuration the app runs. Notifies on every change of the user. */
export class Session {
  config: AppConfig;
  user: Json | null = null;

  private readonly api: Api;
  private readonly listeners = new Listeners();
  /** Bumped on each notification so that hooks see a new snapshot. */
  private revision = 0;

  constructor(config: AppConfig, api: Api = Api.instance) {
    this.config = config;
    this.api = api;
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
    const answer = await auth.login(name, password, code, this.api);
    if (answer.token === null) throw new Error('The sign-in answer carried no token.');
    await this.api.saveToken(answer.token);
    if (answer.user === null) throw new Error('The sign-in answer carried no user.');
    this.user = answer.user;
    this.changed();
  }

  /** Brings back the user of the stored token; never fails, and only a signed-out answer forgets the user. */
  async restore(): Promise<void> {
    try {
      const token = await this.api.loadToken();
      if (!token) return;
      const user = await auth.me(this.api);
      if (user) this.user = user;
    } catch (error) {
      if ((error as { signedOut?: unknown }).signedOut === true) this.user = null;
    }
  }

  async refreshUser(): Promise<void> {
    const user = await auth.me(this.api);
    if (!user) throw new Error('The answer carried no user.');
    this.user = user;
    this.changed();
  }

  /** Ends the session here even when the server cannot be told. */
  async signOut(): Promise<void> {
    try {
      await auth.logout(this.api);
    } catch {
      // The phone forgets the user whatever the server says.
    }
    await this.api.saveToken(null);
    this.user = null;
    this.changed();
  }

  /** The server said the session is gone; the API client has already dropped the token. */
  lost(): void {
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
