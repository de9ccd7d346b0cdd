import ICAL from 'ical.js';

// Reads a feed with an iCalendar parser of its own (not the library that wrote it), as a calendar application would.

interface ReadOccurrence {
  /** The wall-clock start in the event's zone, 'YYYY-MM-DDTHH:MM:SS' (a date alone for a day-long event). */
  local: string;
  /** The moment it starts, in UTC. */
  utc: string;
  /** The wall-clock end. */
  localEnd: string;
}

export interface ReadEvent {
  uid: string;
  summary: string;
  location: string;
  description: string;
  zone: string;
  recurring: boolean;
  occurrences: ReadOccurrence[];
}

export function readFeed(document: string, limit = 200): { name: string; zones: string[]; events: ReadEvent[] } {
  const calendar = new ICAL.Component(ICAL.parse(document));
  const zones = calendar.getAllSubcomponents('vtimezone').map((component) => {
    const zone = new ICAL.Timezone(component);
    ICAL.TimezoneService.register(zone);
    return zone.tzid;
  });
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const occurrences: ReadOccurrence[] = [];
    const iterator = event.iterator();
    for (let next = iterator.next(); next && occurrences.length < limit; next = iterator.next()) {
      const { startDate, endDate } = event.getOccurrenceDetails(next);
      occurrences.push({ local: startDate.toString(), utc: startDate.toJSDate().toISOString(), localEnd: endDate.toString() });
    }
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location ?? '',
      description: event.description ?? '',
      zone: event.startDate.zone?.tzid ?? '',
      recurring: event.isRecurring(),
      occurrences,
    };
  });
  return { name: String(calendar.getFirstPropertyValue('name') ?? calendar.getFirstPropertyValue('x-wr-calname') ?? ''), zones, events };
}
