// The shell is fetched with the portals' screens once somebody is signed in, not with the sign-in screen.
export { Shell } from './lazy.web';
