import { authContracts } from './auth.ts';
import { calendarContracts } from './calendar.ts';
import { cardContracts } from './card.ts';
import { inboxContracts } from './inbox.ts';
import { lecturerContracts } from './lecturer.ts';
import type { RouteContracts } from './routeContract.ts';
import { studentContracts } from './student.ts';

/** The answer of every route, by its `r` name: a route the server registers needs its entry here. */
export const routeContracts: RouteContracts = {
  ...authContracts,
  ...inboxContracts,
  ...lecturerContracts,
  ...studentContracts,
  ...cardContracts,
  ...calendarContracts,
};
