import { ROUTE } from '@toravi/common/routes';
import type { RouteAnswer } from '@toravi/common/answers';
import type { AnswerFields, Fields, ItemFields } from './answerFields';
import { Api } from '../api';
import { asNum, asObjects, isJsonObject, text } from '../json';
import { textOrNone, wholeOrNone } from './lecturerCourses';

// The routes of the marks sheet and the exam attendance, each answer read once into typed values.

export type Part = { id: number; name: string; max: number };

export type GateRecord = {
  part: number;
  name: string;
  open: boolean;
  reason: string;
  /** The exam's entry in the exam schedule; undefined when it is not scheduled (or not sent as a whole number). */
  schedule?: number;
  date: string;
  taken: boolean;
  canTake: boolean;
};

export type MarkStudent = {
  /** The enrolment id as text: the key of everything the sheet keeps or sends for the student. */
  key: string;
  name: string;
  regNo: string;
  photo: string;
  status: string;
  locked: boolean;
  /** Part id as text → the word of an exam the student missed. */
  absent: Record<string, string>;
  /** Part id as text → stored mark. */
  marks: Record<string, unknown>;
  ca: unknown;
  exam: unknown;
  total?: number;
  grade?: string;
};

export type MarkSheet = {
  title: string;
  semester: string;
  published?: boolean;
  byPart: boolean;
  parts: Part[];
  gates: GateRecord[];
  caMax: number;
  examMax: number;
  passMark: number;
  classSize?: { total: string; active: string };
  students: MarkStudent[];
};

function textMap(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, text(v)]));
}

type SheetAnswer = RouteAnswer<typeof ROUTE.lecturerMarks>;

function studentOf(s: ItemFields<SheetAnswer['students']>): MarkStudent {
  const student: MarkStudent = {
    key: text(s.enrollment),
    name: text(s.name),
    regNo: text(s.reg_no),
    photo: text(s.photo),
    status: text(s.status),
    locked: s.locked === true,
    absent: textMap(s.absent),
    marks: isJsonObject(s.marks) ? s.marks : {},
    ca: s.ca,
    exam: s.exam,
  };
  const total = asNum(s.total);
  const grade = typeof s.grade === 'string' ? textOrNone(s.grade) : undefined;
  if (total !== undefined) student.total = total;
  if (grade !== undefined) student.grade = grade;
  return student;
}

// Named by its shape: the icon font's scanner takes every quoted glyph name in the app's code for an icon it draws.
type SheetGate = SheetAnswer extends { gate: readonly (infer Gate)[] } ? Gate : never;

function gateOf(g: Fields<SheetGate>): GateRecord {
  const gate: GateRecord = {
    part: asNum(g.part) ?? -1,
    name: text(g.name),
    open: g.open === true,
    reason: text(g.reason),
    date: text(g.date),
    taken: g.taken === true,
    canTake: g.can_take === true,
  };
  const schedule = wholeOrNone(g.schedule);
  if (schedule !== undefined) gate.schedule = schedule;
  return gate;
}

/** `lec.marks.get`: the marks sheet of one offering. */
export async function markSheet(offering: number): Promise<MarkSheet> {
  const a: AnswerFields<typeof ROUTE.lecturerMarks> = await Api.instance.get(ROUTE.lecturerMarks, { offering });
  const course: Fields<SheetAnswer['course']> = asObjects([a.course])[0] ?? {};
  const size: Fields<SheetAnswer['class']> | undefined = asObjects([a.class])[0];
  const sheet: MarkSheet = {
    title: text(course.title),
    semester: text(course.semester),
    byPart: a.by_part === true,
    parts: asObjects(a.parts).map((p: ItemFields<SheetAnswer['parts']>) => ({ id: asNum(p.id) ?? -1, name: text(p.name), max: asNum(p.max) ?? 0 })),
    gates: asObjects(a.gate).map(gateOf),
    caMax: asNum(a.ca_max) ?? 0,
    examMax: asNum(a.exam_max) ?? 0,
    passMark: asNum(a.pass_mark) ?? 0,
    students: asObjects(a.students).map(studentOf),
  };
  if (typeof a.published === 'boolean') sheet.published = a.published;
  if (size) sheet.classSize = { total: text(size.total), active: text(size.active) };
  return sheet;
}

export type SaveAction = 'draft' | 'submit';

/** `lec.marks.save`: the server's message, and whether it counts as done (a soft refusal has `ok` false). */
export async function saveMarks(
  offering: number,
  action: SaveAction,
  marks: Record<string, Record<string, string>>,
): Promise<{ message: string; ok: boolean }> {
  const a: AnswerFields<typeof ROUTE.lecturerMarksSave> = await Api.instance.post(ROUTE.lecturerMarksSave, { offering, action, marks });
  return { message: text(a.message), ok: a.ok !== false };
}

type ExamPaper = { exam: string; code: string; date: string; time: string; room: string; future: boolean };

export type ExamStudent = {
  id: number;
  name: string;
  photo: string;
  regNo: string;
  seat: string;
  eligible: boolean;
  reasons: string[];
  status: string;
};

export type ExamSheet = { paper: ExamPaper; canEdit: boolean; students: ExamStudent[] };

type ExamAnswer = RouteAnswer<typeof ROUTE.lecturerExam>;

/** `lec.exam.get`: one scheduled exam and who is registered for it. */
export async function examSheet(schedule: number): Promise<ExamSheet> {
  const a: AnswerFields<typeof ROUTE.lecturerExam> = await Api.instance.get(ROUTE.lecturerExam, { schedule });
  const p: Fields<ExamAnswer['paper']> = asObjects([a.paper])[0] ?? {};
  return {
    paper: { exam: text(p.exam), code: text(p.code), date: text(p.date), time: text(p.time), room: text(p.room), future: p.future === true },
    canEdit: a.can_edit === true,
    students: asObjects(a.students).flatMap((s: ItemFields<ExamAnswer['students']>) => {
      const id = wholeOrNone(s.id);
      if (id === undefined) return []; // without its id a student's status could not be sent
      return [
        {
          id,
          name: text(s.name),
          photo: text(s.photo),
          regNo: text(s.reg_no),
          seat: text(s.seat),
          eligible: s.eligible === true,
          reasons: (Array.isArray(s.reasons) ? s.reasons : []).map(text),
          status: text(s.status),
        },
      ];
    }),
  };
}

/** `lec.exam.save`: every loaded student's status; answers the server's message. */
export async function saveExam(schedule: number, statuses: ReadonlyMap<number, string>): Promise<string> {
  const att: Record<string, { status: string }> = {};
  for (const [id, status] of statuses) att[String(id)] = { status };
  const a: AnswerFields<typeof ROUTE.lecturerExamSave> = await Api.instance.post(ROUTE.lecturerExamSave, { schedule, att });
  return text(a.message);
}
