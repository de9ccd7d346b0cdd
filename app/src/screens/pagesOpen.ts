import { createContext } from 'react';

/**
 * Whether pages may stand over the root. The page stack reads it even while it fades out under sign-in, so every
 * open page closes the moment the root turns, as the shell fades.
 */
export const PagesOpen = createContext(true);
