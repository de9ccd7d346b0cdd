// Phones: the screen beneath the splash is kept from touch by its pointer events, and becomes reachable with the
// render that ends the splash; nothing can be done ahead of it.

/** Whether the screen beneath is kept from touch by the `inert` attribute alone (then no touch blocking is set). */
export const touchBlockedByInert: boolean = false;

/** Lets the screen beneath the splash be reached before React draws the splash's end, where that can be done. */
export function releaseCovered(_beneath: unknown): void {}
