/*
 * Opens the lecturer's editing pages against a scripted server and checks what stays on screen
 * when loads fail, cross or repeat. The real route functions run over Node's network, so an answer
 * passes through the same reading code as in the app. A test changes the server's behaviour by
 * replacing an entry in server.routes before the action that triggers the next request. Each
 * answer carries a recognisable title, and waiting for that title shows that the answer has
 * reached the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as attendanceRoutes from '../../core/routes/lecturerAttendance';
import * as marksRoutes from '../../core/routes/lecturerMarks';
import { openPage } from '../../test-support/openPage';
import { sessionFor } from '../../test-support/renderInFrame';
import { heldAnswer, startScriptedServer, type ScriptedServer } from '../../test-support/scriptedServer';
import { loadedDays } from './attendance/recordedDays';

// Jest lifts these calls above the imports, so the factories load their helpers with require
// instead of using imported names.
jest.mock('../../platform/http', () => require('../../test-support/realNetwork').httpOverNode());
jest.mock('expo-secure-store', () => require('../../test-support/realNetwork').memoryKeyStore());

const LECTURER = { portal: 'lecturer', name: 'Grace Okafor', username: 'gokafor' };
const DAY = { label: 'Mon 4 Jan', date: '2027-01-04', present: '3', late: '0', absent: '1' };
const marksAnswer = (title: string) => ({ ok: true, course: { title, semester: 'Semester 1' }, students: [] });

let server: ScriptedServer;
// loadedDays lives at module level and outlasts a test. Days left by an earlier take-attendance
// page could let the recorded days sheet open without a request, and then its failing load would
// never run.
beforeEach(async () => {
  loadedDays.clear();
  server = await startScriptedServer({
    'lec.att.get': () => ({ body: { ok: true, course: { code: 'CS201', title: 'Data Structures' }, students: [], sessions: [DAY] } }),
    'lec.marks.get': () => ({ body: marksAnswer('Data Structures') }),
    'lec.exam.get': () => ({ body: { ok: true, paper: { exam: 'Final exam', code: 'CS201' }, can_edit: true, students: [] } }),
  });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

// A reader that trips over an answer fails with a plain error, not the server's: the page must still say so.
const readerBug = () => Promise.reject(new TypeError('answer.students is not iterable'));

describe('an editing page whose load fails with an error that is not the server’s', () => {
  // The third column is a function so that the spy is created inside the running test. Spies
  // created while the table is built would be undone by restoreAllMocks after the first row.
  test.each([
    [
      'TakeAttendance',
      { offering: 7, code: 'CS201' },
      () => jest.spyOn(attendanceRoutes, 'attendance'),
      'No students are registered in this course yet.',
    ],
    ['RecordedDays', { offering: 7, code: 'CS201', date: DAY.date }, () => jest.spyOn(attendanceRoutes, 'attendance'), 'Recorded days (1)'],
    ['MarksSheet', { offering: 7, code: 'CS201' }, () => jest.spyOn(marksRoutes, 'markSheet'), 'Data Structures'],
    ['ExamAttendance', { schedule: 3, code: 'CS201' }, () => jest.spyOn(marksRoutes, 'examSheet'), 'Final exam'],
  ] as const)('%s shows the error with "Try again" instead of a skeleton for good, and loads on retry', async (page, params, loader, loaded) => {
    // The replacement holds for one call: the first load rejects, and the retry runs the real
    // function and reaches the server.
    loader().mockImplementationOnce(readerBug);
    openPage(sessionFor(server.site, LECTURER), page, params as never);
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(loaded)).toBeTruthy();
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });
});

test('of two reloads of the marks sheet whose answers cross, the later one stays on the page', async () => {
  openPage(sessionFor(server.site, LECTURER), 'MarksSheet', { offering: 7, code: 'CS201' });
  await screen.findByText('Data Structures');
  // Each load is watched to its end, so the test knows when the older answer has been read.
  const loads: Promise<unknown>[] = [];
  // The real function is kept before the spy replaces it; calling marksRoutes.markSheet inside the
  // mock would call the mock again without end.
  const read = marksRoutes.markSheet;
  // The spy is set after the first load has finished, so loads[0] is the first Refresh and not the
  // opening of the page.
  jest.spyOn(marksRoutes, 'markSheet').mockImplementation((offering) => {
    const load = read(offering);
    loads.push(load);
    return load;
  });
  const older = heldAnswer({ body: marksAnswer('Older answer') });
  server.routes['lec.marks.get'] = () => older.promise;
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  // Two calls are the opening load and the first Refresh. The route may be swapped just after the
  // second has arrived, or the older request could receive the latest answer.
  await waitFor(() => expect(server.callsTo('lec.marks.get')).toHaveLength(2));
  server.routes['lec.marks.get'] = () => ({ body: marksAnswer('Latest answer') });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('Latest answer')).toBeTruthy();
  older.release();
  // Waits until the older load has settled and React has applied its updates. Without this the
  // checks below could pass simply because the older answer had not been read yet.
  await act(() => loads[0]!);
  expect(screen.getByText('Latest answer')).toBeTruthy();
  expect(screen.queryByText('Older answer')).toBeNull();
});

test('a failed reload of the marks sheet says why and leaves the sheet on the page', async () => {
  openPage(sessionFor(server.site, LECTURER), 'MarksSheet', { offering: 7, code: 'CS201' });
  await screen.findByText('Data Structures');
  // The failure comes after a successful load, so the message must appear beside the sheet; "Try
  // again" belongs to a page that has nothing to show.
  server.routes['lec.marks.get'] = () => ({ status: 503, body: { ok: false, error: 'The server is busy. Try again in a moment.' } });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(await screen.findByText('The server is busy. Try again in a moment.')).toBeTruthy();
  expect(screen.getByText('Data Structures')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});

test('the marks sheet keeps what was typed through a reload nobody asked for, and drops it when the lecturer asks', async () => {
  // The server's CA mark stays 12 in each answer of this test, so a 30 in the field can come from
  // typing alone.
  const student = { enrollment: 'e1', name: 'Amina Yusuf', reg_no: 'S/1', status: 'active', ca: 12, exam: null };
  const gate = { part: 1, name: 'Final exam', open: false, schedule: 3, can_take: true };
  // Each answer has a title of its own, so the test sees when it is on the page.
  const sheetAnswer = (title: string) => ({ body: { ...marksAnswer(title), ca_max: 40, exam_max: 60, gate: [gate], students: [student] } });
  server.routes['lec.marks.get'] = () => sheetAnswer('First answer');
  openPage(sessionFor(server.site, LECTURER), 'MarksSheet', { offering: 7, code: 'CS201' });
  await screen.findByText('First answer');
  // A function, so that each use looks the field up again and reads what is on the page after a
  // reload.
  const ca = () => screen.getByLabelText('CA mark of Amina Yusuf');
  fireEvent.changeText(ca(), '30');

  // Back from the exam's attendance the sheet loads again by itself: the typed mark stays.
  server.routes['lec.marks.get'] = () => sheetAnswer('After the exam attendance');
  // The route already holds the next answer when the exam page opens, so whichever moment the
  // sheet picks to reload, the new title proves that it did. The mark is checked after that title
  // appears, because before the reload 30 would prove nothing.
  fireEvent.press(screen.getByRole('button', { name: 'Take attendance' }));
  await screen.findByText('Final exam');
  fireEvent.press(screen.getByLabelText('Back'));
  await screen.findByText('After the exam attendance');
  expect(ca().props.value).toBe('30');

  // The lecturer's own Refresh shows what the server holds.
  server.routes['lec.marks.get'] = () => sheetAnswer('Refreshed');
  // The same kind of reload, now asked for by a press, replaces the typed 30 with the server's 12.
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await screen.findByText('Refreshed');
  expect(ca().props.value).toBe('12');
});
