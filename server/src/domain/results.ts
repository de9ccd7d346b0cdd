import { gradeFor, type GradeBand } from './grades.ts';

/** A band of the grade scale with the points it carries towards the grade point average. */
export interface ScaleBand extends GradeBand {
  points: number;
}

/** Marks and averages are kept to two decimals, so sums of halves and tenths compare as people expect. */
export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

/** A course total: the sum of its part marks. */
export function courseTotal(marks: readonly number[]): number {
  return round2(marks.reduce((sum, mark) => sum + mark, 0));
}

export interface CourseGrade {
  grade: string;
  points: number;
  passed: boolean;
}

/** The grade and points of a total on the scale, and whether it reaches the course's pass mark. */
export function gradeOf(total: number, passMark: number, scale: readonly ScaleBand[]): CourseGrade {
  const grade = gradeFor(total, scale);
  const points = scale.find((band) => band.grade === grade)?.points ?? 0;
  return { grade, points, passed: total >= passMark };
}

export interface CreditedCourse {
  credits: number;
  points: number;
  passed: boolean;
}

export interface GradePointAverage {
  gpa: number;
  creditsAttempted: number;
  creditsEarned: number;
}

/** Credit-weighted grade point average of published courses; credits are earned only by passing. */
export function gradePointAverage(courses: readonly CreditedCourse[]): GradePointAverage {
  let weighted = 0;
  let attempted = 0;
  let earned = 0;
  for (const c of courses) {
    weighted += c.points * c.credits;
    attempted += c.credits;
    if (c.passed) earned += c.credits;
  }
  return { gpa: attempted > 0 ? round2(weighted / attempted) : 0, creditsAttempted: attempted, creditsEarned: earned };
}

/** How the university words a grade point average; a student without published results is in good standing. */
export function standingFor(gpa: number, hasResults: boolean): string {
  if (!hasResults) return 'Good standing';
  if (gpa >= 3.5) return 'First class';
  if (gpa >= 2) return 'Good standing';
  return 'Academic probation';
}

/** The mean of the totals to two decimals; null without any. */
export function averageOf(totals: readonly number[]): number | null {
  if (totals.length === 0) return null;
  return round2(totals.reduce((sum, t) => sum + t, 0) / totals.length);
}

export interface Place {
  rank: number;
  of: number;
}

/**
 * Places by value, highest first; equal values share a place and the next place skips as many as shared it
 * (90, 85, 85, 80 give 1, 2, 2, 4). Values are compared to two decimals.
 */
export function placesByValue<K>(entries: readonly { key: K; value: number }[]): Map<K, Place> {
  const sorted = entries.map((e) => ({ key: e.key, value: round2(e.value) })).sort((a, b) => b.value - a.value);
  const places = new Map<K, Place>();
  let rank = 0;
  let previous: number | undefined;
  for (const [index, entry] of sorted.entries()) {
    if (entry.value !== previous) rank = index + 1;
    previous = entry.value;
    places.set(entry.key, { rank, of: sorted.length });
  }
  return places;
}

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st. */
export function ordinal(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  const suffix = ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return `${n}${suffix}`;
}

/** A place as the results page words it: "3rd of 40". */
export function placeWords(place: Place): string {
  return `${ordinal(place.rank)} of ${place.of}`;
}

/** A group of results is hidden while none of its courses is published (an empty group too). */
export function isHiddenGroup(courses: readonly { published: boolean }[]): boolean {
  return !courses.some((c) => c.published);
}

/** Whether results published at `publishedAt` still count as new at `now`. */
export function isNewlyPublished(publishedAt: number | null, now: number, withinDays = 14): boolean {
  return publishedAt !== null && publishedAt <= now && now - publishedAt <= withinDays * 86_400_000;
}
