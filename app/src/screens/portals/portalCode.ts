// The web fetches every portal's shell, tabs and pages as one piece (screens.ts). The pieces that draw them share
// this one request, and once it has come, a screen in it draws at once wherever it is shown first.
type PortalCode = typeof import('./screens');

let arrived: PortalCode | null = null;
let pending: Promise<PortalCode> | null = null;

/** Fetches the portals' code once; a failed fetch is forgotten, so the next call asks again. */
export function loadPortalCode(): Promise<PortalCode> {
  pending ??= import('./screens').then(
    (code) => (arrived = code),
    (failure: unknown) => {
      pending = null;
      throw failure;
    },
  );
  return pending;
}

/** The portals' code, if it has already come. */
export function portalCodeHere(): PortalCode | null {
  return arrived;
}
