/** The bottom-bar tabs of each portal and the top-bar title each one shows, first tab first, profile last. */
export type Tab = { label: string; title: string };

export const PORTAL_TABS: Record<'lecturer' | 'student' | 'parent', readonly Tab[]> = {
  lecturer: [
    { label: 'Home', title: 'Home' },
    { label: 'Attendance', title: 'Timetable & Attendance' },
    { label: 'Marks', title: 'Marks' },
    { label: 'Reports', title: 'Reports' },
    { label: 'Me', title: 'My Profile' },
  ],
  student: [
    { label: 'Home', title: 'Home' },
    { label: 'Attendance', title: 'Attendance' },
    { label: 'Results', title: 'Examination Results' },
    { label: 'Finance', title: 'Finance' },
    { label: 'Me', title: 'My Profile' },
  ],
  parent: [
    { label: 'Children', title: 'My Children' },
    { label: 'Me', title: 'My Profile' },
  ],
};

export type Portal = keyof typeof PORTAL_TABS;
