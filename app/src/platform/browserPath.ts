/** The address the user opened, for apps that run in a browser; a phone has none, so its pages have no paths. */
export function browserPath(): string | null {
  return null;
}
