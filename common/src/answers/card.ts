/*
 * Describes the ID card answer as one of two forms: a full layout for drawing, or a short notice
 * that no card was issued. The literal `issued` tells them apart, and both forms carry the kind of
 * card.
 */
import { ROUTE } from '../routes.ts';
import { z } from 'zod';
import { answer, figure, whole } from './envelope.ts';
import type { RouteContracts } from './routeContract.ts';

/**
 * Shared by both forms, so `kind` can be read before `issued` is checked.
 */
const kind = z.enum(['student', 'staff']);

/** Everything the phone draws of an issued card; it only places and paints. */
const issuedCard = answer({
  issued: z.literal(true),
  kind,
  style: z.enum(['landscape', 'portrait']),
  expired: z.boolean(),
  card_no: z.string(),
  radius: figure.describe('Corner radius in millimetres.'),
  colors: z.record(z.string(), z.string().meta({ examples: ['#1B2A6B', '#F2B705'] })).describe('Colour name → "#" and six hex digits.'),
  font: z.string(),
  hfont: z.string(),
  name_scale: figure,
  title_scale: figure,
  photo_shape: z.string(),
  photo: z.string(),
  initials: z.string(),
  logo: z.string(),
  show_logo: z.boolean(),
  show_qr: z.boolean(),
  show_barcode: z.boolean(),
  show_stripes: z.boolean(),
  curves: z.boolean(),
  uni: z.string(),
  title: z.string(),
  name: z.string(),
  rows: z.array(z.tuple([z.string(), z.string(), z.literal(true).optional()])).describe('Label, value and, for a bold value, true.'),
  terms: z.array(z.object({ lead: z.string(), text: z.string() })),
  back_title: z.string(),
  valid_from: z.string(),
  valid_until: z.string(),
  return_text: z.string(),
  phone: z.string(),
  website: z.string(),
  qr: z.string(),
  barcode: z
    .object({ total: whole, bars: z.array(z.tuple([whole, whole])) })
    .optional()
    .describe('Code 128 bars in modules: the symbol is `total` wide, each bar a pair of start and width.'),
  blood: z.string(),
  position: z.string(),
  id_pill: z.string(),
  valid_text: z.string(),
});

/**
 * Checking `issued` narrows the union: the drawing fields exist only in the true form. There, a
 * barcode pair of [3, 2] fills modules 3 and 4, and the gaps between bars are not listed. A row
 * that is not bold leaves out its third item, since false is refused.
 */
export const cardContracts = {
  [ROUTE.card]: {
    summary: 'The signed-in user’s ID card, laid out for drawing, or `issued` false when none was issued.',
    answer: z.union([issuedCard, answer({ issued: z.literal(false), kind })]),
  },
} satisfies RouteContracts;
