// The browser: `inert` keeps touch, keyboard focus and screen readers out of the screen beneath the splash, so it is
// the only thing to lift when the splash's time runs out, directly, in that very task, instead of after a render of
// the whole tree. React then draws the same state, which changes nothing on the page.

/** Whether the screen beneath is kept from touch by the `inert` attribute alone (then no touch blocking is set). */
export const touchBlockedByInert: boolean = typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;

/** Lets the screen beneath the splash be reached before React draws the splash's end, where that can be done. */
export function releaseCovered(beneath: unknown): void {
  // A browser without `inert` blocks touch with pointer events, a class of the style sheet that only React swaps.
  if (!touchBlockedByInert || typeof HTMLElement === 'undefined' || !(beneath instanceof HTMLElement)) return;
  beneath.removeAttribute('inert');
  beneath.removeAttribute('aria-hidden');
}
