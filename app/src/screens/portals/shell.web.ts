// The shell is fetched with the portals' screens once somebody is signed in, not with the sign-in screen.
import { lazyScreen } from '../lazyScreen';
import { loadPortalCode } from './portalCode';

export const Shell = lazyScreen(() => loadPortalCode().then((code) => code.Shell), 'home');
