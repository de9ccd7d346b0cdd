/*
 * Covers both ends of the office's settings: the check that refuses a value before it is stored,
 * and the building of the app's configuration from stored texts. The two are tested apart because
 * the second does not repeat the first's checks, so it must cope with a value the first would
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { configurationOf, settingProblem } from './officeSettings.ts';

describe('settingProblem', () => {
  it.each([
    ['primary', '#1a2B3c', null],
    ['primary', '1a2b3c', 'primary must be a colour such as #6658DD.'],
    ['navBar', '#fff', 'navBar must be a colour such as #6658DD.'],
    ['accent', '', null],
    ['theme', 'dark', null],
    ['theme', 'blue', 'theme must be light, dark or system.'],
    ['force_update', 'yes', 'force_update must be true or false.'],
    ['min_version', '6.4', null],
    ['min_version', 'v7', 'min_version must be a version such as 6.3.2.'],
    ['public_site', 'https://portal.example.edu/', null],
    ['public_site', 'http://127.0.0.1:8080/', null],
    ['public_site', 'http://portal.example.edu/', 'public_site must be an https address that ends with a slash.'],
    ['public_site', 'https://portal.example.edu', 'public_site must be an https address that ends with a slash.'],
    ['download', 'javascript:alert(1)', 'download must be an http or https address.'],
    ['currency', 'KSh ', null],
    ['time_zone', 'Europe/Berlin', null],
    ['time_zone', 'Etc/UTC', null],
    // Calendars need the zone's rules under the name the feed gives: misspelt, unknown and retired names are refused.
    ['time_zone', 'europe/berlin', 'time_zone must be a time zone by its current name, such as Africa/Nairobi or Europe/Berlin.'],
    ['time_zone', 'Mars/Olympus', 'time_zone must be a time zone by its current name, such as Africa/Nairobi or Europe/Berlin.'],
    ['time_zone', 'Asia/Calcutta', 'time_zone must be a time zone by its current name, such as Africa/Nairobi or Europe/Berlin.'],
  ])('%s = %j', (key, value, expected) => expect(settingProblem(key, value)).toBe(expected));

  it('names the known settings when the key is unknown', () => {
    // The pattern ends after the first key, so settings can be added at the end of the list
    // without touching this test, but 'name' has to stay first.
    expect(settingProblem('colour', 'x')).toMatch(/^Unknown setting "colour"\. Known settings: name, /);
  });
});

describe('configurationOf', () => {
  // The site is present in each answer, empty when unset, while other unset or empty keys are left
  // out, as the empty currency shows. The text 'false' becomes a real false and is kept, not
  // dropped as if it were unset.
  it.each([
    [{}, { site: '' }],
    [{ public_site: 'https://u.example/' }, { site: 'https://u.example/' }],
    [
      { name: 'Uni', currency: '', force_update: 'true', min_version: '6.4' },
      { site: '', name: 'Uni', force_update: true, min_version: '6.4' },
    ],
    [
      { force_update: 'false', theme: 'dark' },
      { site: '', force_update: false, theme: 'dark' },
    ],
    // Only the office's command checks a stored value; a theme the app does not know is left to its default.
    [
      { theme: 'sepia', font: 'Inter' },
      { site: '', font: 'Inter' },
    ],
  ])('%j', (stored, expected) => {
    expect(configurationOf(new Map(Object.entries(stored)))).toEqual(expected);
  });
});
