import React, { createContext, useContext, useDeferredValue, useState } from 'react';
import { DarkTheme, DefaultTheme, NavigationContainer, StackActions, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { Session } from '../core/session';
import type { AppTheme } from '../core/theme';
import { browserPath, takeOpenedPath } from '../platform/browserPath';
import { defaultSite } from '../platform/defaultSite';
import { pageNames, type PageName, type Pages } from './pages';
import { pageScreens } from './pageScreens';
import { PageReturnScope } from './PageReturnScope';
import { linkingFor, startingPoint } from './linking';
import { PagesOpen } from './pagesOpen';

type PageStackProps = { session: Session; theme: AppTheme; root: React.ReactElement };

/**
 * A portal's shell with the pages pushed over it. It exists only while somebody is signed in: when the root turns
 * to sign-in (a sign-out, a session ended elsewhere, an update demanded) the stack and every open page close with it.
 * On the web it starts from the address as it is when the shell first shows, so a reload finds the tab and pages it
 * names.
 */
export function PageStack({ session, theme, root }: PageStackProps) {
  const withPages = useContext(PagesOpen);
  const navigation = useNavigationContainerRef<Pages>();
  // On the web every tab and page has a path; a phone has no addresses to follow.
  const [linking] = useState(() => (browserPath() === null ? null : linkingFor(defaultSite)));
  const [start] = useState(() => startingPoint(takeOpenedPath() ?? browserPath(), linking, session.portal));
  const openRequestedPages = () => {
    const known = navigation.getRootState()?.routeNames ?? [];
    for (const page of start.pages.splice(0)) {
      if (known.includes(page.name as keyof Pages)) navigation.dispatch(StackActions.push(page.name, page.params));
    }
  };
  const base = theme.dark ? DarkTheme : DefaultTheme;
  const navigationTheme = { ...base, colors: { ...base.colors, background: theme.colors.background } };
  return (
    <RootElement.Provider value={root}>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        linking={linking ?? undefined}
        initialState={start.root}
        onReady={openRequestedPages}
        documentTitle={{ formatter: () => session.config.name }}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false }}
          screenLayout={({ navigation: page, children }) => <PageReturnScope navigation={page}>{children}</PageReturnScope>}
        >
          <Stack.Screen name="Root" component={RootScreen} />
          {withPages ? pageNames.map(pageScreen) : null}
        </Stack.Navigator>
      </NavigationContainer>
    </RootElement.Provider>
  );
}

const Stack = createNativeStackNavigator<Pages>();

/** A page's place in the stack, with the component its entry names. */
function pageScreen<Name extends PageName>(name: Name) {
  return <Stack.Screen key={name} name={name} component={pageScreens[name]} />;
}

const RootElement = createContext<React.ReactElement | null>(null);

// The stack measures its frame as it is put in the page, which makes the browser lay out at once everything put in
// with it: it first commits with an empty root, and the portal is drawn in the pass after.
function RootScreen() {
  return useDeferredValue(useContext(RootElement), null);
}
