import type { RoutePrefix } from '../core/routes/studentRecords';

/** Inputs of the student screens, which a parent also opens for one child: the route prefix and the child's id. */
export type StudentScreenInputs = { prefix: RoutePrefix; student?: number };
