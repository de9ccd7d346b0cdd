// The shell is fetched with the portals' screens once somebody is signed in, not with the sign-in screen.
import { lazyScreen } from '../lazyScreen';
import { notePortalCode } from './portalCode';

export const Shell = lazyScreen(
  () =>
    import('./screens').then((code) => {
      notePortalCode(code);
      return code.Shell;
    }),
  'home',
);
