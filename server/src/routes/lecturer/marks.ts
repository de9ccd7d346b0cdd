/*
 * Serves the marks sheet of one offering and saves the marks typed into it. A read turns the
 * grading state into the sheet. A save runs in one transaction: it reads the state afresh, checks
 * the whole request against it, then for each student stores the marks and regrades from what is
 * stored. Both directions rest on the same field keys, part ids or "ca" and "exam", so the sheet
 * and the check of sent fields must change together. The reply of a save is worded from the counts
 * the transaction returns.
 */
import { ROUTE } from '@toravi/common/routes';
import { z } from 'zod';
import type { PartRow } from '../../db/assessmentParts.ts';
import { putMark } from '../../db/marks.ts';
import { isLocked, readMark } from '../../domain/marks.ts';
import { ownOffering } from '../../http/access.ts';
import { ApiFailure, badRequest } from '../../http/failure.ts';
import { idTable, oneOf, wholeNumber } from '../../http/fields.ts';
import { signedInRoute } from '../../http/route.ts';
import { gradingState, gradingStateInTransaction, regrade, students, type GradingState } from './grading.ts';
import { momentOf } from './timetable.ts';
import { readableDay } from '../../domain/words.ts';
import { semesterLabel } from '@toravi/common/words';

const getInput = z.object({ offering: wholeNumber('offering') });

/** An object keyed by enrolment ids, as the sheet sends its marks. */
const marksTable = idTable('marks', 'an object of students', 'no student of this course');

const saveInput = z.object({
  offering: wholeNumber('offering'),
  action: oneOf('action', ['draft', 'submit']),
  marks: marksTable,
});

/** The two parts of a course assessed by one CA mark and one exam mark. */
function caAndExam(parts: readonly PartRow[]): { ca?: PartRow; exam?: PartRow } {
  // The first part of each kind wins, and either may be undefined, so callers must handle a course
  // that has only one of them.
  return { ca: parts.find((p) => p.kind === 'ca'), exam: parts.find((p) => p.kind === 'exam') };
}

/** A student's values by part as the JSON object the sheet reads; empty for a student with none. */
function byPart<T>(values: ReadonlyMap<number, T> | undefined): Record<string, T> {
  // Part ids become string keys, as JSON needs: a map of 7 to 32 gives {"7": 32}.
  const object: Record<string, T> = {};
  if (values) for (const [part, value] of values) object[part] = value;
  return object;
}

/** The sheet's field keys of each part: the part id when marked by parts, else "ca" and "exam". */
function fieldKeys(state: GradingState): Map<string, { part: PartRow; label: string }> {
  const keys = new Map<string, { part: PartRow; label: string }>();
  if (state.offering.by_part) {
    for (const part of state.parts) keys.set(String(part.id), { part, label: part.name });
    return keys;
  }
  // A course not marked by parts offers at most two keys, and a part it lacks gets none, so a mark
  // sent for it is refused as an unknown field.
  const { ca, exam } = caAndExam(state.parts);
  if (ca) keys.set('ca', { part: ca, label: 'CA' });
  if (exam) keys.set('exam', { part: exam, label: 'exam' });
  return keys;
}

/**
 * Shapes the grading state into the reply the sheet is drawn from, without reading the database.
 * Parts, gates and students are separate lists tied together by part id, which is also the key
 * inside each student's marks and absences.
 */
function sheetOf(state: GradingState) {
  const { offering, parts, gates, schedules } = state;
  const { ca, exam } = caAndExam(parts);
  // One published result is enough to set the flag for the whole sheet.
  const published = [...state.results.values()].some((r) => r.status === 'published');
  return {
    course: { code: offering.code, title: offering.title, semester: semesterLabel(offering.semester, offering.academic_year) },
    published,
    by_part: offering.by_part,
    // Without marks by parts the exam comes first, so a sheet whose exam is still locked selects the exam and says why.
    parts: (offering.by_part ? parts : [...parts.filter((p) => p.kind === 'exam'), ...parts.filter((p) => p.kind !== 'exam')]).map((p) => ({
      id: p.id,
      name: p.name,
      max: p.max,
      kind: p.kind,
    })),
    gate: parts.flatMap((part) => {
      // A part without a gate is left out of this list, which happens to coursework in a course
      // not marked by parts.
      const gate = gates.get(part.id);
      if (!gate) return [];
      // Without a schedule the id is null, the date empty and "taken" false. The test for
      // undefined in "taken" is needed, since undefined !== null alone would be true.
      const s = schedules.get(part.id);
      return [
        {
          part: part.id,
          name: s?.name ?? part.name,
          open: gate.open,
          reason: gate.reason,
          schedule: s?.id ?? null,
          date: s ? readableDay(s.day) : '',
          taken: s?.attendance_taken_at !== null && s !== undefined,
          can_take: gate.canTake,
        },
      ];
    }),
    ca_max: ca?.max ?? offering.ca_max,
    exam_max: exam?.max ?? offering.exam_max,
    pass_mark: offering.pass_mark,
    class: state.enrolled,
    students: state.roster.map((s) => {
      // A student with no stored result shows status "none" and a null total and grade. The grade
      // uses || because regrade stores an empty string when there is no total; total and marks use
      // ??, so a real 0 stays 0.
      const result = state.results.get(s.enrollment_id);
      const own = state.marks.get(s.enrollment_id);
      const status = result?.status ?? 'none';
      return {
        enrollment: s.enrollment_id,
        name: s.name,
        reg_no: s.reg_no,
        photo: s.photo,
        status,
        locked: isLocked(status),
        absent: byPart(state.missed.get(s.enrollment_id)),
        marks: byPart(own),
        ...(offering.by_part ? {} : { ca: (ca && own?.get(ca.id)) ?? null, exam: (exam && own?.get(exam.id)) ?? null }),
        total: result?.total ?? null,
        grade: result?.grade || null,
      };
    }),
  };
}

/**
 * The checked marks of one student by part id. A null stands for a field sent without a mark; a
 * field that was not sent has no entry, so its stored mark is not touched.
 */
interface Change {
  enrollmentId: number;
  marks: Map<number, number | null>;
}

/** Checks every sent mark before anything is written; each refusal names the student, so the typed marks stay. */
function changesFrom(state: GradingState, sent: Map<number, unknown>): Change[] {
  const roster = new Map(state.roster.map((s) => [s.enrollment_id, s]));
  const keys = fieldKeys(state);
  const changes: Change[] = [];
  for (const [enrollmentId, fields] of sent) {
    const student = roster.get(enrollmentId);
    if (!student) throw badRequest(`Student ${enrollmentId} is not in this course's class.`);
    const who = `${student.name} (${student.reg_no})`;
    // The lock is judged before the fields are looked at, so even an empty object for a locked
    // student refuses the whole save.
    if (isLocked(state.results.get(enrollmentId)?.status))
      throw new ApiFailure(409, `The marks of ${who} are submitted and locked; they can no longer be changed.`);
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) throw badRequest(`The marks of ${who} must be an object of fields.`);
    const marks = new Map<number, number | null>();
    for (const [key, value] of Object.entries(fields)) {
      const field = keys.get(key);
      if (!field) throw badRequest(`The marks of ${who} have the field "${key.slice(0, 40)}", which this course does not have.`);
      const reading = readMark(value, field.part.max);
      if ('problem' in reading) throw badRequest(`The ${field.label} mark of ${who} ${reading.problem}.`);
      // Only a real mark has to pass the gate and the absence check. A null goes through, so a
      // field can be cleared as these two refusals ask, even while the part is closed.
      if (reading.mark !== null) {
        const gate = state.gates.get(field.part.id);
        if (gate && !gate.open) throw badRequest(`${field.part.name} marks are not open yet (${gate.reason}); clear the mark of ${who}.`);
        const missed = state.missed.get(enrollmentId)?.get(field.part.id);
        if (missed) throw badRequest(`${who} was ${missed} at the ${field.part.name}, so it has no mark; clear that field.`);
      }
      marks.set(field.part.id, reading.mark);
    }
    changes.push({ enrollmentId, marks });
  }
  return changes;
}

export const marksRoutes = {
  [ROUTE.lecturerMarks]: signedInRoute(['lecturer'], {
    method: 'GET',
    input: getInput,
    handle: async ({ offering }: z.output<typeof getInput>, { app, caller }) => {
      const offeringId = await ownOffering(app.db, caller, offering);
      return sheetOf(await gradingState(app.db, offeringId, momentOf(app.now()).today, app.caches.classes));
    },
  }),

  [ROUTE.lecturerMarksSave]: signedInRoute(['lecturer'], {
    method: 'POST',
    input: saveInput,
    handle: async ({ offering, action, marks }: z.output<typeof saveInput>, { app, caller }) => {
      const offeringId = await ownOffering(app.db, caller, offering);
      if (marks.size === 0) throw badRequest('There are no marks to save.');
      // One reading of the clock gives both the day the gates are judged by and the time handed on
      // with the results.
      const at = app.now();
      const { submitted, drafts, marked } = await app.db.transaction(async (tx) => {
        // Read inside the transaction, so that a lock or a gate changed meanwhile is judged as it is now.
        const state = await gradingStateInTransaction(tx, offeringId, momentOf(at).today);
        const changes = changesFrom(state, marks);
        let submittedCount = 0;
        let draftCount = 0;
        let markedCount = 0;
        for (const change of changes) {
          // The marks go in before regrade, which reads them back from the database through the
          // same handle; in the other order the total would come from the old marks.
          for (const [partId, mark] of change.marks) await putMark(tx, change.enrollmentId, partId, mark);
          const missedParts = new Set(state.missed.get(change.enrollmentId)?.keys() ?? []);
          const status = await regrade(tx, change.enrollmentId, action, state.parts, missedParts, state.scale, at);
          // A student left with no marks also counts as a draft here, but not as marked.
          // Submitting three students who end as "submitted", "draft" and "none" gives submitted
          // 1, drafts 2 and marked 2, so the reply says that 2 students were not submitted.
          if (status === 'submitted') submittedCount++;
          else draftCount++;
          if (status !== 'none') markedCount++;
        }
        return { submitted: submittedCount, drafts: draftCount, marked: markedCount };
      });
      if (action === 'draft') return { message: `Draft saved: ${students(marked)} with marks.` };
      if (drafts === 0) return { message: `Marks of ${students(submitted)} submitted for approval.` };
      // Saved, but not everything went: the phone shows this as a refusal and reloads the sheet.
      return {
        ok: false,
        message: `${students(submitted)} submitted for approval; ${students(drafts)} with missing marks ${drafts === 1 ? 'was' : 'were'} not submitted. Complete their marks and submit again.`,
      };
    },
  }),
};
