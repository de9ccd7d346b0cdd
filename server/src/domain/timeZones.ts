import { getVtimezoneComponent } from '@touch4it/ical-timezones';

/**
 * The zone the university's times are in when the office has set none: the server machine's own, the zone in which
 * the server already reads "today".
 */
function serverTimeZone(): string {
  const own = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return own && timeZoneProblem(own) === null ? own : 'Etc/UTC';
}

/** The zone's rules as an iCalendar component, only when they are filed under that very name (not an alias). */
export function zoneRules(zone: string): string | null {
  const component = getVtimezoneComponent(zone);
  return component && component.match(/^TZID:(.*)$/m)?.[1]?.trim() === zone ? component : null;
}

/** Why a zone name cannot be the university's, or null when it can: it must be an IANA zone that calendars know. */
export function timeZoneProblem(zone: string): string | null {
  let known = true;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    known = false;
  }
  // A feed carries the zone's rules with it, so a zone without them would leave calendars guessing.
  if (!known || zoneRules(zone) === null) {
    return 'time_zone must be a time zone by its current name, such as Africa/Nairobi or Europe/Berlin.';
  }
  return null;
}

/** The university's zone: the stored setting when it is a usable zone, otherwise the server's own. */
export function universityTimeZone(stored: string | undefined): string {
  return stored && timeZoneProblem(stored) === null ? stored : serverTimeZone();
}
