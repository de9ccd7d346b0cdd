import type { AnswerBody } from '@toravi/common/answers';
import type { ROUTE } from '@toravi/common/routes';
import { timeZoneProblem } from './timeZones.ts';

/** University settings the office may change from the command line; they make up the app's configuration. */
const OFFICE_SETTING_KEYS = [
  'name',
  'university',
  'primary',
  'accent',
  'appBar',
  'navBar',
  'font',
  'theme',
  'currency',
  'min_version',
  'force_update',
  'download',
  'public_site',
  'time_zone',
] as const;

type OfficeSettingKey = (typeof OFFICE_SETTING_KEYS)[number];

type Configuration = AnswerBody<typeof ROUTE.config>;
type Theme = NonNullable<Configuration['theme']>;

const THEMES: readonly Theme[] = ['light', 'dark', 'system'];

const COLOUR_KEYS = new Set(['primary', 'accent', 'appBar', 'navBar']);

function isLocalHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

function parsedUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function isOfficeSettingKey(key: string): key is OfficeSettingKey {
  return (OFFICE_SETTING_KEYS as readonly string[]).includes(key);
}

/** Why a value cannot be stored under the key, or null when it can. An empty value clears the setting. */
export function settingProblem(key: string, value: string): string | null {
  if (!isOfficeSettingKey(key)) return `Unknown setting "${key}". Known settings: ${OFFICE_SETTING_KEYS.join(', ')}.`;
  if (value === '') return null;
  if (COLOUR_KEYS.has(key) && !/^#[0-9a-fA-F]{6}$/.test(value)) return `${key} must be a colour such as #6658DD.`;
  if (key === 'theme' && !isTheme(value)) return 'theme must be light, dark or system.';
  if (key === 'force_update' && value !== 'true' && value !== 'false') return 'force_update must be true or false.';
  if (key === 'min_version' && !/^\d+(\.\d+){0,3}$/.test(value)) return 'min_version must be a version such as 6.3.2.';
  if (key === 'public_site') {
    const url = parsedUrl(value);
    const acceptable = url && (url.protocol === 'https:' || (url.protocol === 'http:' && isLocalHost(url.hostname)));
    if (!acceptable || !value.endsWith('/')) return 'public_site must be an https address that ends with a slash.';
  }
  if (key === 'time_zone') return timeZoneProblem(value);
  if (key === 'download') {
    const url = parsedUrl(value);
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return 'download must be an http or https address.';
  }
  return null;
}

const TEXT_KEYS = ['name', 'university', 'primary', 'accent', 'appBar', 'navBar', 'font', 'theme', 'currency', 'min_version', 'download'] as const;

function isTheme(value: string): value is Theme {
  return (THEMES as readonly string[]).includes(value);
}

/** The answer of the configuration route, from the stored settings; keys never set are left to the app's defaults. */
export function configurationOf(stored: ReadonlyMap<string, string>): Configuration {
  const answer: Configuration = { site: stored.get('public_site') ?? '' };
  for (const key of TEXT_KEYS) {
    const value = stored.get(key);
    if (value === undefined || value === '') continue;
    // The office's command stores only a theme the app knows; any other is left to the app's default.
    if (key === 'theme') {
      if (isTheme(value)) answer.theme = value;
    } else answer[key] = value;
  }
  const force = stored.get('force_update');
  if (force !== undefined && force !== '') answer.force_update = force === 'true';
  return answer;
}
