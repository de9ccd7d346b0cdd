/**
 * Supplies the inbox texts for seeded accounts as plain data; nothing here touches the database.
 * `inboxStory` picks the messages by audience and by whether the account is a demo one, and puts
 * the reader's first name into the welcome. Ages are given in days before the seeding day instead
 * of as dates, so the same story fits whatever day the caller counts from. The lists are written
 * by hand in falling order of `daysAgo`, and nothing sorts them.
 */
export interface StoryMessage {
  title: string;
  body: string;
  daysAgo: number;
  read: boolean;
}

/**
 * Both tables below are records over this type, so a new audience does not compile until it has a
 * phrase and a story of its own.
 */
export type Audience = 'student' | 'lecturer' | 'parent';

/**
 * Each phrase is dropped into the middle of the welcome, between "You can follow" and "here.", so
 * it starts in lower case and has no full stop.
 */
const WHAT_THE_PORTAL_HOLDS: Record<Audience, string> = {
  student: 'your classes, results, fees and messages from the university',
  lecturer: 'your timetable, class attendance, marks and messages from the university',
  parent: 'your children’s attendance, results and fees, and messages from the university',
};

/**
 * One object stands in all three stories, so a change to it reaches every audience and its wording
 * has to suit them all. Its age of 12 days must stay between its neighbours' 20 and 5 to keep the
 * lists oldest first.
 */
const LIBRARY_NOTICE: StoryMessage = {
  title: 'Library notice',
  body:
    'The main library will be closed on Saturday for maintenance of the electronic catalogue. Books that are due on that day may be returned on Monday without a fine. ' +
    'The reading rooms of the faculties stay open as usual, and the online journals can be reached from the campus network and from home.',
  daysAgo: 12,
  read: true,
};

/**
 * Added after every demo story, so its age of 0 keeps it the newest message.
 */
const HEALTH_WEEK: StoryMessage = {
  title: 'Campus health week',
  body:
    'The university clinic offers free health checks all of next week from 9:00 to 16:00. No appointment is needed: bring your ID card. ' +
    'Counsellors are also available for anyone who would like to talk about studies, stress or anything else that weighs on them.',
  daysAgo: 0,
  read: false,
};

/** The demo story between the welcome and the health week, as each kind of reader would be written to. */
const STORIES: Record<Audience, StoryMessage[]> = {
  student: [
    {
      title: 'Registration confirmed',
      body: 'Your registration for this semester has been confirmed by the academic office. Keep this message for your records.',
      daysAgo: 20,
      read: true,
    },
    LIBRARY_NOTICE,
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
  ],
  lecturer: [
    {
      title: 'Teaching timetable confirmed',
      body: 'Your teaching timetable for this semester has been confirmed by the academic office. Please take attendance at every class, also when you are offline.',
      daysAgo: 20,
      read: true,
    },
    LIBRARY_NOTICE,
    {
      title: 'Invigilation duties',
      body:
        'The examination timetable of this semester has been published with the invigilators of each paper. Check the papers you invigilate and record who sat each of them in the portal. ' +
        'Candidates who arrive more than thirty minutes after the start of a paper may not be admitted.',
      daysAgo: 5,
      read: false,
    },
    {
      title: 'Marks entry deadline',
      body: 'Continuous assessment and examination marks of this semester are to be submitted for approval within two weeks of each paper. Drafts can be saved at any time.',
      daysAgo: 2,
      read: false,
    },
  ],
  parent: [
    {
      title: 'Linked to your children',
      body: 'The academic office has linked your account to your children. Their attendance, results and fees appear under My Children.',
      daysAgo: 20,
      read: true,
    },
    LIBRARY_NOTICE,
    {
      title: 'Examinations ahead',
      body:
        'The examination timetable of this semester has been published. Your children can see the date, time and room of each of their papers in the portal. ' +
        'A student who arrives more than thirty minutes after the start of a paper will not be admitted to the examination room.',
      daysAgo: 5,
      read: false,
    },
    {
      title: 'Fees reminder',
      body: 'This is a friendly reminder that the tuition fees of this semester are due. Payments made by bank transfer may take two working days to appear.',
      daysAgo: 2,
      read: false,
    },
  ],
};

/**
 * A believable inbox, each message written to the reader it addresses: demo accounts get a longer story with read
 * and unread messages (some too long for a notification line), everybody else a welcome and one unread notice.
 * Oldest first, so ids grow with time.
 */
export function inboxStory(name: string, audience: Audience, demo: boolean): StoryMessage[] {
  // "Amina Bello" gives "Amina", and a name without a space is used whole. `split` returns at
  // least one element here, so the fallback only satisfies the type checker.
  const first = name.split(' ')[0] ?? name;
  // Built anew on each call because it holds the reader's name. At 30 days it is older than every
  // other message, which is why both results start with it.
  const welcome = {
    title: 'Welcome to the university portal',
    body: `Dear ${first}, your portal account is ready. You can follow ${WHAT_THE_PORTAL_HOLDS[audience]} here.`,
    daysAgo: 30,
    read: true,
  };
  // Two messages, 30 and 4 days old, the second one unread.
  if (!demo)
    return [
      welcome,
      { title: 'Semester timetable published', body: 'The timetable of this semester is now available in the portal.', daysAgo: 4, read: false },
    ];
  // Gives six messages for each audience, aged 30, 20, 12, 5, 2 and 0 days. The array is new on
  // each call, but all its messages except the welcome are the shared constants, so a caller that
  // changed one would change it for later readers too.
  return [welcome, ...STORIES[audience], HEALTH_WEEK];
}
