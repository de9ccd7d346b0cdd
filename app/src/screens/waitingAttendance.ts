import { text } from '../core/json';
import { PendingAttendance, sendNotice } from '../core/pending';
import type { Session } from '../core/session';
import { toast } from '../ui/widgets/feedback';

/** The lecturer whose waiting attendance may go now: signed in, with no new password still to choose. */
function lecturerOf(session: Session): string | null {
  if (session.user === null || session.portal !== 'lecturer' || session.mustChangePassword) return null;
  return text(session.user.username);
}

/**
 * Sends the attendance waiting on the phone for the signed-in lecturer, wherever the app is: when it starts or the
 * lecturer signs in, returns to the foreground, or finds the network again. A lecturer who takes attendance from the
 * home's class cards may never open the timetable, whose loads also send. What went through, or what the university
 * refused, is told; a send that again found no network says nothing, as the timetable's card still shows the records.
 */
export async function sendWaitingAttendance(session: Session): Promise<void> {
  const account = lecturerOf(session);
  if (account === null || (await PendingAttendance.all(account)).length === 0) return;
  let outcome;
  try {
    outcome = await PendingAttendance.sendAll(account);
  } catch {
    return; // the queue stays as it was, for the next chance
  }
  if (outcome.sent === 0 && outcome.refused.length === 0) return;
  const notice = sendNotice(outcome);
  if (notice && lecturerOf(session) === account) toast(notice.message, { error: notice.error });
}
