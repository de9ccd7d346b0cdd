// The demo university's fixed structure. Everything that varies (people, marks, attendance) is drawn in university.ts.

export const UNIVERSITY_NAME = 'Toravi University';
export const EMAIL_DOMAIN = 'toravi.example';

export const faculties = [
  { code: 'FST', name: 'Faculty of Science and Technology' },
  { code: 'FBH', name: 'Faculty of Business and Humanities' },
] as const;

/**
 * `faculty` has to repeat a code from `faculties`. `as const` fixes the literals but does not tie
 * the two lists together, so a mistyped code still compiles.
 */
export const departments = [
  { code: 'CSC', faculty: 'FST', name: 'Department of Computer Science' },
  { code: 'MTH', faculty: 'FST', name: 'Department of Mathematics' },
  { code: 'BUS', faculty: 'FBH', name: 'Department of Business Administration' },
  { code: 'LAN', faculty: 'FBH', name: 'Department of Languages and Communication' },
] as const;

/**
 * `department`, `firstYear` and `laterYears` hold codes of the lists around this one as plain
 * strings, so the compiler does not notice a code that matches nothing.
 */
export interface ProgrammePlan {
  code: string;
  department: string;
  name: string;
  years: number;
  /** Courses of the first year, taken now by first-year students and last semester by the others. */
  firstYear: readonly string[];
  /** Courses the later years take this semester. */
  laterYears: readonly string[];
}

/**
 * Each course code used here exists in `courses`. No programme repeats a first-year course in
 * `laterYears`; as older students took the first-year list last semester, an overlap would give
 * them the same course twice.
 */
export const programmes: readonly ProgrammePlan[] = [
  {
    code: 'CS',
    department: 'CSC',
    name: 'BSc Computer Science',
    years: 4,
    firstYear: ['CSC101', 'MTH101', 'LAN101'],
    laterYears: ['CSC201', 'CSC205', 'CSC301', 'MTH201'],
  },
  {
    code: 'IT',
    department: 'CSC',
    name: 'BSc Information Technology',
    years: 4,
    firstYear: ['CSC101', 'MTH101', 'BUS101'],
    laterYears: ['CSC201', 'CSC205', 'LAN201'],
  },
  {
    code: 'MS',
    department: 'MTH',
    name: 'BSc Mathematics and Statistics',
    years: 4,
    firstYear: ['MTH101', 'CSC101', 'LAN101'],
    laterYears: ['MTH201', 'MTH205', 'CSC201'],
  },
  {
    code: 'BBA',
    department: 'BUS',
    name: 'Bachelor of Business Administration',
    years: 3,
    firstYear: ['BUS101', 'LAN101', 'MTH101'],
    laterYears: ['BUS201', 'BUS205', 'MTH205'],
  },
  {
    code: 'COM',
    department: 'LAN',
    name: 'BA Communication and Media',
    years: 3,
    firstYear: ['LAN101', 'BUS101'],
    laterYears: ['LAN201', 'BUS205', 'BUS201'],
  },
];

/**
 * The codes are also the keys of `currentTermPlan`, which has one entry for each course. That plan
 * is a `Record<string, ...>`, so the compiler does not ask for an entry when a course is added
 * here.
 */
export const courses = [
  { code: 'CSC101', department: 'CSC', title: 'Introduction to Programming', credits: 4 },
  { code: 'CSC201', department: 'CSC', title: 'Data Structures and Algorithms', credits: 4 },
  { code: 'CSC205', department: 'CSC', title: 'Database Systems', credits: 3 },
  { code: 'CSC301', department: 'CSC', title: 'Operating Systems', credits: 3 },
  { code: 'MTH101', department: 'MTH', title: 'Calculus I', credits: 3 },
  { code: 'MTH201', department: 'MTH', title: 'Linear Algebra', credits: 3 },
  { code: 'MTH205', department: 'MTH', title: 'Probability and Statistics', credits: 3 },
  { code: 'BUS101', department: 'BUS', title: 'Principles of Management', credits: 3 },
  { code: 'BUS201', department: 'BUS', title: 'Financial Accounting', credits: 3 },
  { code: 'BUS205', department: 'BUS', title: 'Principles of Marketing', credits: 3 },
  { code: 'LAN101', department: 'LAN', title: 'Communication Skills', credits: 2 },
  { code: 'LAN201', department: 'LAN', title: 'Academic Writing', credits: 2 },
] as const;

/**
 * The bands run from the highest `min` to the lowest and hold no upper limit: B ends where A
 * begins, at 70. The last band starts at 0, which leaves no gap for low totals. D begins at
 * `PASS_MARK`, so a change to one needs the same change to the other.
 */
export const gradeScale = [
  { grade: 'A', min: 70, points: 4, remark: 'Excellent' },
  { grade: 'B', min: 60, points: 3, remark: 'Good' },
  { grade: 'C', min: 50, points: 2, remark: 'Fair' },
  { grade: 'D', min: 40, points: 1, remark: 'Pass' },
  { grade: 'F', min: 0, points: 0, remark: 'Fail' },
] as const;

/**
 * The large seed stores this as the pass mark of each offering it adds, against a total out of 100
 * (40 for coursework and 60 for the exam).
 */
export const PASS_MARK = 40;

/**
 * Listed in the order marks move through. In the large seed `none` means that an offering gets no
 * marks or results rows at all, while a later state also carries the time stamps of the states
 * before it.
 */
export type MarksState = 'none' | 'draft' | 'submitted' | 'approved' | 'published';

/**
 * What happened so far this semester in each course: the exam day relative to today (null: not scheduled yet),
 * whether its attendance was taken, and how far the marks have come. Together they show every state of the portal.
 */
export const currentTermPlan: Record<string, { examInDays: number | null; taken: boolean; marks: MarksState; byPart?: boolean }> = {
  CSC101: { examInDays: -10, taken: true, marks: 'submitted' },
  CSC201: { examInDays: -20, taken: true, marks: 'approved' },
  CSC205: { examInDays: -14, taken: true, marks: 'draft', byPart: true },
  CSC301: { examInDays: 0, taken: false, marks: 'none' },
  MTH101: { examInDays: -12, taken: true, marks: 'draft' },
  MTH201: { examInDays: -25, taken: true, marks: 'published' },
  MTH205: { examInDays: 21, taken: false, marks: 'none' },
  BUS101: { examInDays: -8, taken: true, marks: 'submitted' },
  BUS201: { examInDays: null, taken: false, marks: 'none' },
  BUS205: { examInDays: -18, taken: true, marks: 'published' },
  LAN101: { examInDays: 14, taken: false, marks: 'draft' },
  LAN201: { examInDays: -6, taken: false, marks: 'none' },
};

/**
 * The large seed deals these out by lesson number and starts again after the eighth, so lesson 9
 * has the first topic once more.
 */
export const topics = [
  'Introduction and course outline',
  'Core ideas',
  'Worked examples',
  'Practice session',
  'Case study',
  'Group work',
  'Quiz and discussion',
  'Review of the week',
] as const;

/**
 * With 25 first and 20 last names there are 500 full names, so thousands of people share one.
 * Usernames and numbers tell them apart, not names. Adding or moving an entry changes which names
 * a seeded run draws.
 */
export const firstNames = [
  'Amina',
  'Brian',
  'Cynthia',
  'David',
  'Esther',
  'Felix',
  'Grace',
  'Hassan',
  'Irene',
  'James',
  'Kevin',
  'Lydia',
  'Moses',
  'Naomi',
  'Oscar',
  'Purity',
  'Quincy',
  'Rose',
  'Samuel',
  'Tabitha',
  'Umar',
  'Violet',
  'Walter',
  'Yvonne',
  'Zawadi',
] as const;

export const lastNames = [
  'Achieng',
  'Baraka',
  'Chebet',
  'Githinji',
  'Hamisi',
  'Juma',
  'Kamau',
  'Kiprop',
  'Muthoni',
  'Njoroge',
  'Odhiambo',
  'Otieno',
  'Wanjiru',
  'Wekesa',
  'Mwangi',
  'Nyambura',
  'Omondi',
  'Rotich',
  'Said',
  'Tanui',
] as const;
