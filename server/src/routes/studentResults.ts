/*
 * Builds one answer from six parallel reads, then groups the student's result rows by semester.
 * Grades and credits are worked out from those rows, while places come from rankings of the whole
 * room and department, fetched through a shared cache. A semester with nothing published is
 * answered early and never touches the rankings. The overall figures come from the same rows
 * through academicRecordOf and gradeFigures.
 */
import type { AnswerBody } from '@toravi/common/answers';
import type { ROUTE } from '@toravi/common/routes';
import {
  publishedPartMarks,
  publishedAveragesInDepartment,
  publishedTotalsInRoom,
  publicationStamp,
  resultsOf,
  semesterOn,
  type RoomTotalRow,
} from '../db/studentRecords.ts';
import { averageOf, gradeOf, isHiddenGroup, placesByValue, placeWords, round2, type Place } from '../domain/results.ts';
import type { AppContext } from '../http/context.ts';
import { semesterLabel } from '@toravi/common/words';

import { academicRecordOf, gradeFigures, profileOf, scaleOf } from './studentRecord.ts';

// A student's results with places in room and department, as both the student's and the parent's views show it.

function peersOf<T>(app: AppContext, key: string, stamp: string, load: () => Promise<T>): Promise<T> {
  // The stamp travels beside the key instead of inside it, so callers pass the publicationStamp
  // read in the same request as the results. The load callback does the database read and the
  // ranking together, so what goes through the cache is finished places, not raw rows.
  return app.caches.ranks.get(key, stamp, app.now(), load);
}

/** Places in a room, computed once per room and semester: per course by total, and in the class by average. */
interface RoomPlaces {
  byCourse: Map<number, Map<number, Place>>;
  inClass: Map<number, Place>;
}

/**
 * One pass fills two groupings: entries per course, and the totals of each student across courses.
 * With totals of 70 and 80, a student enters two course rankings and stands in the class ranking
 * with the average of that pair. A list is created only when a total is pushed into it, so the
 * zero fallback for an empty average is never needed here.
 */
function roomPlacesOf(rows: readonly RoomTotalRow[]): RoomPlaces {
  const byCourse = new Map<number, { key: number; value: number }[]>();
  const totals = new Map<number, number[]>();
  for (const r of rows) {
    const course = byCourse.get(r.course_id) ?? [];
    course.push({ key: r.student_id, value: r.total });
    byCourse.set(r.course_id, course);
    const own = totals.get(r.student_id) ?? [];
    own.push(r.total);
    totals.set(r.student_id, own);
  }
  return {
    byCourse: new Map([...byCourse].map(([course, entries]) => [course, placesByValue(entries)])),
    inClass: placesByValue([...totals].map(([key, list]) => ({ key, value: averageOf(list) ?? 0 }))),
  };
}

// The student's and the parent's routes publish the same answer.
type Results = AnswerBody<typeof ROUTE.studentResults>;
type ResultGroup = Results['semesters'][number];
type CourseResult = ResultGroup['courses'][number];

export async function resultsAnswer(app: AppContext, studentId: number, today: string): Promise<Results> {
  const { db } = app;
  // Independent reads go out together (on PostgreSQL, one round trip's wait instead of six).
  const [profile, rows, scale, stamp, partRows, current] = await Promise.all([
    profileOf(db, studentId),
    resultsOf(db, studentId),
    scaleOf(db),
    publicationStamp(db),
    publishedPartMarks(db, studentId),
    semesterOn(db, today),
  ]);
  const record = academicRecordOf(rows, scale);
  // Part rows are first collected as name and mark pairs per enrolment, then turned into plain
  // objects. Two parts of the same name in one enrolment would collapse into one entry, the later
  // mark winning.
  const partMarks = new Map<number, [string, number][]>();
  for (const p of partRows) {
    let own = partMarks.get(p.enrollment_id);
    if (!own) partMarks.set(p.enrollment_id, (own = []));
    own.push([p.name, p.mark]);
  }
  const parts = new Map([...partMarks].map(([enrollmentId, marks]) => [enrollmentId, Object.fromEntries(marks)]));

  const groups: ResultGroup[] = [];
  // A Set keeps first-seen order, so the semesters appear in the order in which resultsOf returns
  // them. Each id stems from a row, which is why courses[0] exists.
  for (const semesterId of [...new Set(rows.map((r) => r.semester_id))]) {
    const courses = rows.filter((r) => r.semester_id === semesterId);
    const first = courses[0]!;
    const head = { label: first.semester, year: first.academic_year, semester: first.semester };
    if (isHiddenGroup(courses.map((c) => ({ published: c.total !== null })))) {
      // Nothing published: the group names itself and its courses, and carries no figure at all.
      groups.push({ ...head, courses: courses.map((c) => ({ code: c.code, title: c.title, published: false })) });
      continue;
    }
    // Only the student's room and department are read: ranks never need the whole university.
    const room = profile.room
      ? await peersOf(app, `room:${semesterId}:${profile.room}`, stamp, async () =>
          roomPlacesOf(await publishedTotalsInRoom(db, semesterId, profile.room)),
        )
      : undefined;
    // The department id is part of the key, as the room is above, so rankings of different groups
    // in the same semester stay apart.
    const department = await peersOf(app, `department:${semesterId}:${profile.department_id}`, stamp, async () =>
      placesByValue(
        (await publishedAveragesInDepartment(db, semesterId, profile.department_id)).map((a) => ({ key: a.student_id, value: a.average })),
      ),
    );
    const courseRows = courses.map((c): CourseResult => {
      if (c.total === null) return { code: c.code, title: c.title, published: false };
      const { grade, passed } = gradeOf(c.total, c.pass_mark, scale);
      // The rank is left out when the student has no room or is missing from the course ranking,
      // rather than sent as zero.
      const place = room?.byCourse.get(c.course_id)?.get(studentId);
      const courseParts = c.by_part ? parts.get(c.enrollment_id) : undefined;
      return {
        code: c.code,
        title: c.title,
        published: true,
        total: c.total,
        passed,
        grade,
        credits: c.credits,
        ...(place ? { rank: place.rank, rank_of: place.of } : {}),
        ...(courseParts ? { parts: courseParts } : {}),
        ...(passed ? {} : { status: 'Retake', status_tone: 'danger' }),
      };
    });
    // Totals, average and the count below the pass mark cover published courses only; an
    // unpublished one is neither a zero nor a failure.
    const published = courses.filter((c) => c.total !== null);
    const totals = published.map((c) => c.total!);
    const classPlace = room?.inClass.get(studentId);
    const deptPlace = department.get(studentId);
    groups.push({
      ...head,
      courses: courseRows,
      total_marks: round2(totals.reduce((sum, t) => sum + t, 0)),
      average: averageOf(totals),
      department: profile.department,
      under_pass: published.filter((c) => c.total! < c.pass_mark).length,
      ...(classPlace
        ? { class_rank: classPlace.rank, class_size: classPlace.of, class_position: placeWords(classPlace), room: profile.room, class_by: 'room' }
        : {}),
      ...(deptPlace ? { dept_position: placeWords(deptPlace) } : {}),
    });
  }

  // Without any rows there is no pass mark to report, so the field is omitted.
  const latest = rows[0];
  return {
    semesters: groups,
    ...gradeFigures(record),
    credits_earned: record.creditsEarned,
    credits_attempted: record.creditsAttempted,
    student: {
      name: profile.name,
      reg_no: profile.reg_no,
      faculty: profile.faculty,
      semester: current ? semesterLabel(current.name, current.academic_year) : '',
      department: profile.department,
      room: profile.room,
    },
    ...(latest ? { pass_mark: latest.pass_mark } : {}),
  };
}
