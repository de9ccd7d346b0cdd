import { marksOfDay, replaceMarksOfDay, type MarkRow } from '../db/attendanceRecords.ts';
import { classDayIds, deleteClassDay, latestRecordedBetween, putClassDay } from '../db/classDays.ts';
import type { Db } from '../db/driver.ts';
import { activeEnrollmentIds } from '../db/enrollments.ts';
import { lecturerOfferings, programmeIdByCode, semesterOn } from '../db/offerings.ts';
import { addSlot, lecturerSlots } from '../db/timetable.ts';
import { accountKey } from '../db/users.ts';
import { dateOfDay, dayOf, weekdayNumber } from '../domain/classDates.ts';
import { EMAIL_DOMAIN, firstNames, lastNames, topics } from './catalogue.ts';
import { SeededRandom } from './random.ts';
import { addRow, addRowWithId } from './rows.ts';

// The demo lecturer's week, drawn after the rest of the university with a generator of its own, so that nothing
// here changes what the other demo accounts see: classes today whatever the weekday, one of them already taken,
// an earlier day of this week not taken yet, and one first-year class of lecture-hall size.

const WEEK_SEED = 20_260_407;
const TODAY_CLASSES = 3;
const BIG_CLASS_COURSE = 'CSC101';
const BIG_CLASS_EXTRA = 118;
const FREE_HOURS = [8, 10, 13, 15, 17];

interface Options {
  today: Date;
  passwordHash: string;
}

export async function seedLecturerWeek(db: Db, lecturerUserId: number, options: Options): Promise<void> {
  const rng = new SeededRandom(WEEK_SEED);
  const today = dayOf(options.today);
  const semester = await semesterOn(db, today);
  if (!semester) return;
  const offerings = await lecturerOfferings(db, lecturerUserId, semester.id);
  const big = offerings.find((o) => o.code === BIG_CLASS_COURSE);
  if (big) await fillLectureHall(db, rng, Number(big.id), options);
  await classesToday(db, rng, lecturerUserId, semester.id, options.today);
}

/** Turnout a student tends to have; a few fall below the 75 % rule. */
const TURNOUTS = [0.97, 0.92, 0.88, 0.8, 0.7, 0.6];

function drawStatus(rng: SeededRandom, turnout: number): { status: string; note: string } {
  if (rng.next() < turnout) return rng.chance(0.1) ? { status: 'late', note: '' } : { status: 'present', note: '' };
  return rng.chance(0.15) ? { status: 'excused', note: 'Medical note' } : { status: 'absent', note: '' };
}

/** First-year students who take only the big course, with their marks on every day it has recorded. */
async function fillLectureHall(db: Db, rng: SeededRandom, offeringId: number, options: Options): Promise<void> {
  const programmeId = await programmeIdByCode(db, 'CS');
  if (programmeId === undefined) return;
  const days = await classDayIds(db, offeringId);
  const admitted = options.today.getFullYear() + (options.today.getMonth() >= 8 ? 1 : 0) - 1;
  for (let n = 0; n < BIG_CLASS_EXTRA; n++) {
    const first = rng.pick(firstNames);
    const last = rng.pick(lastNames);
    const username = `${first}.${last}.${n + 1}`.toLowerCase();
    const userId = await addRowWithId(db, 'users', {
      username,
      username_key: accountKey(username),
      email: `${username}@students.${EMAIL_DOMAIN}`,
      email_key: accountKey(`${username}@students.${EMAIL_DOMAIN}`),
      portal: 'student',
      name: `${first} ${last}`,
      password_hash: options.passwordHash,
      created_at: options.today.getTime(),
    });
    const studentId = await addRowWithId(db, 'students', {
      user_id: userId,
      reg_no: `CS-${admitted}-${String(500 + n).padStart(3, '0')}`,
      programme_id: programmeId,
      year: 1,
      room: 'CS 1',
      admitted_on: `${admitted}-09-01`,
    });
    const enrollmentId = await addRowWithId(db, 'enrollments', { offering_id: offeringId, student_id: studentId });
    const turnout = rng.pick(TURNOUTS);
    for (const classDayId of days) {
      const { status, note } = drawStatus(rng, turnout);
      await addRow(db, 'attendance_records', { class_day_id: classDayId, enrollment_id: enrollmentId, status, note });
    }
  }
}

async function recordDay(db: Db, rng: SeededRandom, offeringId: number, day: string, slotId: number, lecturerUserId: number, at: number) {
  const enrolled = [...(await activeEnrollmentIds(db, offeringId)).values()].sort((a, b) => a - b);
  const classDayId = await putClassDay(db, {
    offeringId,
    day,
    slotId,
    topic: rng.pick(topics),
    recordedBy: lecturerUserId,
    recordedAt: at,
  });
  const marks: MarkRow[] = enrolled.map((id) => ({ enrollment_id: id, ...drawStatus(rng, rng.pick(TURNOUTS)) }));
  await replaceMarksOfDay(db, classDayId, marks, await marksOfDay(db, classDayId));
}

/** Makes three of the lecturer's offerings meet today, takes the first of them, and leaves an earlier day open. */
async function classesToday(db: Db, rng: SeededRandom, lecturerUserId: number, semesterId: number, now: Date): Promise<void> {
  const today = dayOf(now);
  const weekday = weekdayNumber(now);
  const slots = await lecturerSlots(db, lecturerUserId, semesterId);
  const meetingToday = new Set(slots.filter((s) => Number(s.weekday) === weekday).map((s) => Number(s.offering_id)));
  const usedHours = new Set(slots.filter((s) => Number(s.weekday) === weekday).map((s) => Number(s.starts_at.slice(0, 2))));
  const offerings = await lecturerOfferings(db, lecturerUserId, semesterId);
  for (const offering of offerings) {
    if (meetingToday.size >= TODAY_CLASSES) break;
    const id = Number(offering.id);
    if (meetingToday.has(id)) continue;
    const hour = FREE_HOURS.find((h) => !usedHours.has(h));
    if (hour === undefined) break;
    usedHours.add(hour);
    meetingToday.add(id);
    const two = (n: number) => String(n).padStart(2, '0');
    const slotId = await addSlot(db, {
      offering_id: id,
      weekday,
      starts_at: `${two(hour)}:00`,
      ends_at: `${two(hour + 2)}:00`,
      venue: `Lecture Hall ${rng.int(1, 6)}`,
    });
    // A weekly class has met on this weekday in the earlier weeks of the semester too.
    for (let back = 7; back <= 42; back += 7) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
      await recordDay(db, rng, id, dayOf(day), slotId, lecturerUserId, day.getTime() + 10 * 3_600_000);
    }
  }

  const todays = (await lecturerSlots(db, lecturerUserId, semesterId)).filter((s) => Number(s.weekday) === weekday);
  const first = todays[0];
  if (first) await recordDay(db, rng, Number(first.offering_id), today, Number(first.id), lecturerUserId, now.getTime());

  // The latest class day earlier this week stays open, so the week shows a day not taken yet.
  const monday = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1)));
  const earlier = await latestRecordedBetween(db, lecturerUserId, semesterId, monday, today);
  if (earlier && dateOfDay(earlier.day) < dateOfDay(today)) await deleteClassDay(db, Number(earlier.offering_id), earlier.day);
}
