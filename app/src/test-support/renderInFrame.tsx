import React from 'react';
import { render } from '@testing-library/react-native';
import { AppConfig } from '../core/config';
import { Session } from '../core/session';
import { buildTheme } from '../core/theme';
import type { Json } from '../core/json';
import { AppFrame, type RootKey } from '../main';

/** A session at the test server, signed in when a user is given; its connection is the one every route uses. */
export function sessionFor(site: string, user: Json | null = null, config: Json = {}): Session {
  const session = new Session(new AppConfig({ site, ...config }));
  session.api.token = user ? 'test-token' : null;
  session.user = user;
  return session;
}

/** Renders a root screen inside the app's real frame (providers, page stack, notices). */
export function renderInFrame(screen: React.ReactElement, session: Session, rootKey: RootKey = 'login') {
  const theme = buildTheme(session.config, 'light');
  return render(<AppFrame session={session} theme={theme} rootKey={rootKey} screen={screen} />);
}
