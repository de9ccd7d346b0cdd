import type { RouteName } from '@toravi/common/routes';
import { authContracts } from './auth.ts';
import { calendarContracts } from './calendar.ts';
import { cardContracts } from './card.ts';
import { inboxContracts } from './inbox.ts';
import { lecturerContracts } from './lecturer.ts';
import type { RouteContract, RouteContracts } from './routeContract.ts';
import { studentContracts } from './student.ts';

/** The answer of every route, by its `r` name: every route name needs its entry here. */
export const routeContracts: RouteContracts = {
  ...authContracts,
  ...inboxContracts,
  ...lecturerContracts,
  ...studentContracts,
  ...cardContracts,
  ...calendarContracts,
} satisfies Record<RouteName, RouteContract>;
