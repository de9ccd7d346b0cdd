/*
 * Office commands that each act on a single offering, found by its number or by course code and
 * section. Every command parses its options, resolves the offering through offeringOf, and then
 * makes its change. Approving or publishing nothing counts as a failure and throws, so the
 * operator is not told of a success that changed no marks.
 */
import { parseArgs } from 'node:util';
import { offeringParts } from '../db/assessmentParts.ts';
import { offeringByCode, offeringForMarks } from '../db/classRoster.ts';
import type { Db } from '../db/driver.ts';
import { offeringSchedules, putSchedule } from '../db/examSchedules.ts';
import { offeringTerm } from '../db/offerings.ts';
import { outsideTermProblem } from '../domain/classDates.ts';
import { approveSubmitted, publishApproved, resultCounts } from '../db/results.ts';

// The office's part of grading: it puts exams in the schedule, approves the marks lecturers submitted, and publishes
// approved results to the students.

const WHICH = '--offering ID | --course CODE [--section S]';
/**
 * Two-digit hours are required: "09:00" passes, "9:00" and "24:00" do not. The comparison of start
 * and end below depends on this fixed width.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * A given --offering wins, and --course and --section are then ignored. Without a section, the
 * course's section A is meant.
 */
async function offeringOf(db: Db, values: { offering?: string; course?: string; section?: string }, usage: string): Promise<number> {
  if (values.offering !== undefined) {
    // Fifteen digits at most keeps the number below 2^53, so Number() converts it exactly.
    if (!/^\d{1,15}$/.test(values.offering)) throw new Error('--offering must be the offering’s number.');
    const found = await offeringForMarks(db, Number(values.offering));
    if (!found) throw new Error(`There is no offering ${values.offering}.`);
    return found.id;
  }
  if (values.course === undefined) throw new Error(usage);
  const id = await offeringByCode(db, values.course, values.section ?? 'A');
  if (id === undefined) throw new Error(`There is no offering of ${values.course} section ${values.section ?? 'A'}.`);
  return id;
}

/**
 * Date rolls impossible days over instead of refusing them, so the parts are compared afterwards:
 * 2026-02-30 becomes 2 March, and 2 is not 30.
 */
function isDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return at.getDate() === Number(match[3]) && at.getMonth() === Number(match[2]) - 1;
}

/**
 * "as const" keeps each type as the literal 'string', which parseArgs needs to type the parsed
 * values.
 */
const whichOptions = { offering: { type: 'string' }, course: { type: 'string' }, section: { type: 'string' } } as const;

export async function scheduleExam(db: Db, args: string[]): Promise<void> {
  const usage = `Usage: schedule-exam ${WHICH} --day YYYY-MM-DD [--part NAME] [--start HH:MM] [--end HH:MM] [--room R]`;
  const { values } = parseArgs({
    args,
    options: {
      ...whichOptions,
      part: { type: 'string' },
      day: { type: 'string' },
      start: { type: 'string' },
      end: { type: 'string' },
      room: { type: 'string' },
    },
  });
  const offeringId = await offeringOf(db, values, usage);
  if (!values.day) throw new Error(usage);
  if (!isDay(values.day)) throw new Error('--day must be a date written as year-month-day, for example 2026-03-05.');
  const term = await offeringTerm(db, offeringId);
  // An offering for which no term is found is not held to any dates.
  const outside = term ? outsideTermProblem(values.day, term) : null;
  if (outside) throw new Error(outside);
  const startsAt = values.start ?? '09:00';
  const endsAt = values.end ?? '12:00';
  if (!CLOCK.test(startsAt) || !CLOCK.test(endsAt)) throw new Error('--start and --end are times such as 09:00.');
  // With fixed-width times, text order is time order. The defaults count too: --start 13:00 alone
  // is refused, because the end stays 12:00.
  if (endsAt <= startsAt) throw new Error('--end must come after --start.');

  const exams = (await offeringParts(db, offeringId)).filter((p) => p.kind === 'exam');
  const schedules = new Map((await offeringSchedules(db, offeringId)).map((s) => [s.part_id, s]));
  // Without --part, the first exam not yet scheduled is taken: with the midterm scheduled and the
  // final not, the final. When all are scheduled, only a sole exam can be meant, and it is moved;
  // with several, the operator must name one.
  const part = values.part
    ? exams.find((p) => p.name.toLowerCase() === values.part?.toLowerCase())
    : (exams.find((p) => !schedules.has(p.id)) ?? (exams.length === 1 ? exams[0] : undefined));
  if (!part) throw new Error(`Name the exam with --part; this course's exams are: ${exams.map((p) => p.name).join(', ') || 'none'}.`);
  const before = schedules.get(part.id);
  // An exam without a schedule gives undefined, which also differs from null, so the second test
  // is what lets it through.
  if (before?.attendance_taken_at !== null && before !== undefined)
    throw new Error(`The ${part.name} has been held and its attendance taken; it can no longer be moved.`);
  // Moving an exam without --room keeps its earlier room. Times are not carried over: left out,
  // they become 09:00 and 12:00 again.
  const id = await putSchedule(db, {
    offeringId,
    partId: part.id,
    name: part.name,
    day: values.day,
    startsAt,
    endsAt,
    room: values.room ?? before?.room ?? '',
  });
  console.log(`${before ? 'Moved' : 'Scheduled'} the ${part.name} to ${values.day}, ${startsAt}–${endsAt} (exam ${id}).`);
}

export async function approveMarks(db: Db, args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: whichOptions });
  const offeringId = await offeringOf(db, values, `Usage: approve-marks ${WHICH}`);
  const approved = await approveSubmitted(db, offeringId, Date.now());
  if (approved === 0) throw new Error('No submitted marks wait for approval in that offering.');
  console.log(`Approved the marks of ${approved} ${approved === 1 ? 'student' : 'students'}.`);
}

export async function publishResults(db: Db, args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: whichOptions });
  const offeringId = await offeringOf(db, values, `Usage: publish-results ${WHICH}`);
  const published = await publishApproved(db, offeringId, Date.now());
  if (published === 0) {
    // Counted only when nothing was published, to tell marks still waiting for approval from there
    // being nothing to do. A missing count is taken as 0.
    const waiting = (await resultCounts(db, offeringId)).submitted ?? 0;
    throw new Error(
      waiting > 0 ? `Approve the ${waiting} submitted results first: nothing approved is waiting.` : 'No approved results wait to be published.',
    );
  }
  console.log(`Published the results of ${published} ${published === 1 ? 'student' : 'students'}.`);
}
