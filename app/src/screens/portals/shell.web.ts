// The shell is fetched with the portals' screens once somebody is signed in, not with the sign-in screen.
import { lazyScreen } from '../lazyScreen';

export const Shell = lazyScreen(() => import('./screens').then((m) => m.Shell), 'home');
