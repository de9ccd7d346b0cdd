// The lecturer's attendance as the server holds it, read beside the browser to see what reached the university.
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from './system';

export const OFFLINE_SAVED = 'No internet — attendance is kept on this phone and will be sent automatically when you are online.';

export async function lecturerToken(site: string): Promise<string> {
  const answer = await fetch(`${site}api.php?r=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'lecturer', password: DEMO_PASSWORD, device: 'test' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/** One class day of an offering as the server has it. */
export async function recordedDay(site: string, token: string, offering: string, date: string) {
  const answer = await fetch(`${site}api.php?r=lec.att.get&offering=${offering}&date=${date}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as {
    existing: boolean;
    topic: string;
    students: { status: string; note: string }[];
    sessions: { date: string }[];
  };
}

/** The offering and date of the take-attendance page from its web address. */
export function openedClass(page: Page): { offering: string; date: string } {
  const url = new URL(page.url());
  const offering = /attendance\/(\d+)/.exec(url.pathname)?.[1] ?? '';
  return { offering, date: url.searchParams.get('date') ?? '' };
}
