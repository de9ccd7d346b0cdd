/** The address the user opened, for apps that run in a browser; a phone has none, so its pages have no paths. */
export function browserPath(): string | null {
  return null;
}

/** The address the app was opened at, given once to the first portal shown (a phone has none). */
export function takeOpenedPath(): string | null {
  return null;
}
