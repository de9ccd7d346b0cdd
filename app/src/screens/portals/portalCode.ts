// The web fetches every portal's shell, tabs and pages as one piece (screens.ts). Once that piece has come for any
// of them, every screen in it draws at once wherever it is shown first, without a skeleton of its own.
type PortalCode = typeof import('./screens');

let arrived: PortalCode | null = null;

/** Keeps the portals' code that has come, and hands it on. */
export function notePortalCode(code: PortalCode): PortalCode {
  arrived = code;
  return code;
}

/** The portals' code, if it has already come. */
export function portalCodeHere(): PortalCode | null {
  return arrived;
}
