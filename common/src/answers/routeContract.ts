import type { z } from 'zod';

/** What a route answers, as the published contract describes it. */
export interface RouteContract {
  /** One sentence for people who read the contract. */
  summary: string;
  /** The answer when the call went through (status 200); refusals all share one envelope. */
  answer: z.ZodType;
}

export type RouteContracts = Readonly<Record<string, RouteContract>>;
