function holdPage(event: BeforeUnloadEvent): void {
  // The browser then asks in its own words whether to leave the page; it shows no text of the page's own.
  event.preventDefault();
}

/** While `unsaved`, a reload or closing the page is asked about first. Returns the function that stops asking. */
export function warnBeforeLeaving(unsaved: boolean): () => void {
  if (!unsaved) return () => undefined;
  window.addEventListener('beforeunload', holdPage);
  return () => window.removeEventListener('beforeunload', holdPage);
}
