/** Greeting for the phone's local hour (0–23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** First letters of the first two words, upper-cased; "?" for a blank name. */
export function initialsOf(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  // Array.from keeps a letter outside the basic plane in one piece.
  return words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
}

/** Text of an unread badge: nothing for none, the count below 100, "99+" beyond. */
export function badgeText(count: number): string {
  if (count < 1) return '';
  return count < 100 ? String(count) : '99+';
}
