/**
 * Builds the fixed list of messages that a seeded account finds in its inbox, without touching the
 * database. The caller passes the full name and whether this is a demo account, and gets back
 * entries whose age is given in days before the seeding day, with a flag for read or unread. Both
 * variants start with the same welcome, so every inbox has at least one read and one unread
 * message.
 */
export interface StoryMessage {
  title: string;
  body: string;
  daysAgo: number;
  read: boolean;
}

/**
 * A believable inbox: demo accounts get a longer story with read and unread messages (some too long for a
 * notification line), everybody else a welcome and one unread notice. Oldest first, so ids grow with time.
 */
export function inboxStory(name: string, demo: boolean): StoryMessage[] {
  // Greets by the part before the first space: "Ann Lee" becomes "Ann", and a name without a space
  // is used whole.
  const first = name.split(' ')[0] ?? name;
  const welcome = {
    title: 'Welcome to the university portal',
    body: `Dear ${first}, your portal account is ready. You can follow your classes, results, fees and messages from the university here.`,
    daysAgo: 30,
    read: true,
  };
  // The short story is one read message from 30 days ago and one unread from 4 days ago.
  if (!demo)
    return [
      welcome,
      { title: 'Semester timetable published', body: 'The timetable of this semester is now available in the portal.', daysAgo: 4, read: false },
    ];
  // The ages must keep falling down the list (30, 20, 12, 5, 2, 0), so a new message belongs where
  // its age fits. The university test expects both read and unread entries here and a body longer
  // than 180 characters.
  return [
    welcome,
    {
      title: 'Registration confirmed',
      body: 'Your registration for this semester has been confirmed by the academic office. Keep this message for your records.',
      daysAgo: 20,
      read: true,
    },
    {
      title: 'Library notice',
      body:
        'The main library will be closed on Saturday for maintenance of the electronic catalogue. Books that are due on that day may be returned on Monday without a fine. ' +
        'The reading rooms of the faculties stay open as usual, and the online journals can be reached from the campus network and from home.',
      daysAgo: 12,
      read: true,
    },
    {
      title: 'Examination timetable',
      body:
        'The examination timetable of this semester has been published. Check the date, time and room of each of your papers, and bring your student ID card to every examination. ' +
        'Candidates who arrive more than thirty minutes after the start of a paper will not be admitted to the examination room.',
      daysAgo: 5,
      read: false,
    },
    {
      title: 'Fees reminder',
      body: 'This is a friendly reminder that the tuition fee of this semester is due. Payments made by bank transfer may take two working days to appear.',
      daysAgo: 2,
      read: false,
    },
    {
      title: 'Campus health week',
      body:
        'The university clinic offers free health checks all of next week from 9:00 to 16:00. No appointment is needed: bring your ID card. ' +
        'Counsellors are also available for anyone who would like to talk about studies, stress or anything else that weighs on them.',
      daysAgo: 0,
      read: false,
    },
  ];
}
