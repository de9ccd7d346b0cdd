import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { render } from '@testing-library/react-native';
import { loadIconFont } from '../ui/widgets/iconSet';
import { AppConfig } from '../core/config';
import { Session, SessionScope } from '../core/session';
import { buildTheme } from '../core/theme';
import { FeedbackHost } from '../ui/widgets/FeedbackHost';

// Icons load their font on first draw and redraw later; loaded up front, they draw at once.
beforeAll(() => loadIconFont());

/** Renders a piece of the kit the way the app does: theme, session and the one feedback host. */
export function renderInApp(ui: React.ReactElement, opts: { dark?: boolean } = {}) {
  const config = new AppConfig({});
  const session = new Session(config);
  const theme = buildTheme(config, opts.dark ? 'dark' : 'light');
  function AppProviders({ children }: { children: React.ReactNode }) {
    return (
      <SessionScope session={session}>
        <PaperProvider theme={theme}>
          {children}
          <FeedbackHost />
        </PaperProvider>
      </SessionScope>
    );
  }
  return render(ui, { wrapper: AppProviders });
}
