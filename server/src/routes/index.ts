import type { AnyRoute } from '../http/route.ts';
import { authRoutes } from './auth.ts';
import { configRoutes } from './config.ts';
import { inboxRoutes } from './inbox.ts';

export const allRoutes: Readonly<Record<string, AnyRoute>> = { ...configRoutes, ...authRoutes, ...inboxRoutes };
