/** A phone app is not closed by accident with a key or a tab's cross: leaving goes through its own Back. */
export function warnBeforeLeaving(_unsaved: boolean): () => void {
  return () => undefined;
}
