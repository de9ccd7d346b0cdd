import type { MarksState } from './catalogue.ts';

// What the large university adds to the demo's: its faculties and courses, and the states its courses are in.

/** More faculties and departments around the demo's four, each with one degree and a row of courses. */
export const newFaculties = [
  {
    code: 'FEN',
    name: 'Faculty of Engineering',
    departments: [
      ['CIV', 'Civil Engineering'],
      ['ELE', 'Electrical Engineering'],
      ['MEC', 'Mechanical Engineering'],
      ['CHE', 'Chemical Engineering'],
      ['ARC', 'Architecture'],
    ],
  },
  {
    code: 'FHS',
    name: 'Faculty of Health Sciences',
    departments: [
      ['NUR', 'Nursing'],
      ['PHA', 'Pharmacy'],
      ['PUB', 'Public Health'],
      ['NUT', 'Nutrition and Dietetics'],
    ],
  },
  {
    code: 'FNS',
    name: 'Faculty of Natural Sciences',
    departments: [
      ['PHY', 'Physics'],
      ['CHM', 'Chemistry'],
      ['BIO', 'Biology'],
      ['GEO', 'Geology'],
      ['ENV', 'Environmental Science'],
    ],
  },
  {
    code: 'FSS',
    name: 'Faculty of Social Sciences',
    departments: [
      ['ECO', 'Economics'],
      ['PSY', 'Psychology'],
      ['SOC', 'Sociology'],
      ['POL', 'Political Science'],
      ['HIS', 'History'],
    ],
  },
  {
    code: 'FAE',
    name: 'Faculty of Agriculture and Education',
    departments: [
      ['AGR', 'Agriculture'],
      ['FOO', 'Food Science'],
      ['EDU', 'Education'],
      ['LAW', 'Law'],
      ['TOU', 'Tourism and Hospitality'],
    ],
  },
] as const;

export const COURSES_PER_DEPARTMENT = 16;
export const courseSubjects = [
  'Foundations',
  'Methods',
  'Theory',
  'Laboratory',
  'Field Work',
  'Design',
  'Analysis',
  'Ethics and Practice',
  'Research Methods',
  'Applications',
  'Seminar',
  'Systems',
  'Advanced Topics',
  'Project',
  'Management',
  'Statistics for',
] as const;

/** One step of the plan of this semester's courses, as the demo seed shows each state of the portal. */
export const currentPlans: { examInDays: number | null; taken: boolean; marks: MarksState }[] = [
  { examInDays: -10, taken: true, marks: 'submitted' },
  { examInDays: -20, taken: true, marks: 'approved' },
  { examInDays: -14, taken: true, marks: 'draft' },
  { examInDays: 0, taken: false, marks: 'none' },
  { examInDays: -25, taken: true, marks: 'published' },
  { examInDays: 21, taken: false, marks: 'none' },
  { examInDays: null, taken: false, marks: 'none' },
  { examInDays: -6, taken: false, marks: 'none' },
];
