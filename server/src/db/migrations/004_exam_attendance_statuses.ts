import type { Migration } from './migration.ts';

// Exam attendance knows five statuses: a student who came late still sat the paper, and one the office barred did
// not. Neither database can widen a CHECK in place, so the table is rebuilt with its rows.
export const examAttendanceStatuses: Migration = {
  version: 4,
  name: 'exam_attendance_statuses',
  sql: () => `
CREATE TABLE exam_attendance_v4 (
  schedule_id INTEGER NOT NULL REFERENCES exam_schedules(id) ON DELETE CASCADE,
  enrollment_id INTEGER NOT NULL REFERENCES enrollments(id) ON DELETE CASCADE,
  seat TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '' CHECK (status IN ('', 'present', 'late', 'absent', 'excused', 'barred')),
  PRIMARY KEY (schedule_id, enrollment_id)
);
INSERT INTO exam_attendance_v4 (schedule_id, enrollment_id, seat, status) SELECT schedule_id, enrollment_id, seat, status FROM exam_attendance;
DROP TABLE exam_attendance;
ALTER TABLE exam_attendance_v4 RENAME TO exam_attendance;
CREATE INDEX exam_attendance_enrollment ON exam_attendance(enrollment_id);
CREATE INDEX marks_part ON marks(part_id);
`,
};
