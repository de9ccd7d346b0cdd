/** A phone has no addresses: nothing to keep in step while a root screen shows without the page stack. */
export function useBareRootAddress(_active: boolean, _title: string): void {}
