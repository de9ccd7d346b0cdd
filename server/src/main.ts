/*
 * Turns the words after `npm run ums --` into one action. main reads the settings, answers the
 * commands that open no database here (help, contract, check-server), refuses unknown words, and
 * opens the database for the rest. serve is handed that database for the server's use; the others
 * run inside a try whose finally closes it. The functions in the command table get the database
 * and the remaining words once the schema is up to date. Failures are thrown rather than printed
 * on the spot, and the catch at the bottom turns them into a message and exit code 1.
 */
import { parseArgs } from 'node:util';
import { announce } from './cli/announcements.ts';
import { calendarLinkCommand } from './cli/calendarLink.ts';
import { cardDesignCommand, issueCardCommand, loadPhotoCommand, withdrawCardCommand } from './cli/cards.ts';
import { checkServerCommand } from './cli/checkServer.ts';
import { changeSettings } from './cli/officeSettings.ts';
import { ownContract } from './contract/ownContract.ts';
import { approveMarks, publishResults, scheduleExam } from './cli/results.ts';
import { activateUser, addUser, deactivateUser, printTotp, resetPassword } from './cli/officeUsers.ts';
import { sendMessage } from './cli/sendMessage.ts';
import { startFailureWords } from './cli/databaseChecks.ts';
import { demoAccountLines, serve } from './cli/serve.ts';
import type { Db } from './db/driver.ts';
import { migrate } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { seedDemo } from './seed/run.ts';
import type { SeedSize } from './seed/seedOptions.ts';
import { readSettings, type ServerSettings } from './settings.ts';

/**
 * Printed for help and appended to the error for an unknown command. Nothing derives it from
 * officeCommands, so a command added there needs its line written here by hand.
 */
const USAGE = `Usage: npm run ums -- <command>
  serve                               migrate, seed an empty database with the demo university, listen
  migrate                             bring the database schema up to date
  seed [--size demo|large]            create the demo university in an empty database
  settings key=value …                change the university's settings (name, colours, min_version, time_zone, …)
  add-user --username U --name N --portal lecturer|student|parent [--password P] [--must-change]
  reset-password <username> [--password P]
                                      set a new password, end the account's sessions; it must be changed at the next sign-in
  deactivate <username>               turn an account off: its sessions end, its ID cards check as unknown
  activate <username>                 turn an account on again (its cards check again)
  send --to <username>|--portal <p>|--all --title T --body B
  totp <username>                     print the account's current authenticator code
  announce --title T --body B [--portal p] [--date YYYY-MM-DD]   publish an announcement on the home pages
  issue-card <username> [--style landscape|portrait] [--from DAY] [--until DAY | --years N]
  withdraw-card <card number>         stop one ID card: it checks as unknown from now on
  load-photo <username> <file>        the photo a person's cards show (JPEG or PNG, at most 512 KB)
  card-design [student|staff.<key>=value …]   change (or, without pairs, list) the ID card design
  calendar-link <username> [--reset]  print a student's or lecturer's calendar feed address; --reset replaces it
  schedule-exam --offering ID|--course CODE [--section S] --day YYYY-MM-DD [--part NAME] [--start HH:MM] [--end HH:MM] [--room R]
  approve-marks --offering ID|--course CODE [--section S]
  publish-results --offering ID|--course CODE [--section S]
  contract                            print the contract of every route (OpenAPI 3.1 JSON), as /openapi.json serves it
  check-server <site> --login U [--password P] [--code C]
                                      check another server, read-only, against the routes the app uses;
                                      the password may also come from UMS_CHECK_PASSWORD or be typed unseen`;

/**
 * parseArgs is strict by default: an unknown option or a stray word throws before the database is
 * touched. Without --size the demo size is used.
 */
async function seedCommand(db: Db, settings: ServerSettings, args: string[]): Promise<void> {
  const { values } = parseArgs({ args, options: { size: { type: 'string', default: 'demo' } } });
  // Checked ahead of migrate, so a mistyped size changes nothing in the database; the check is
  // also what makes the SeedSize cast below true.
  if (values.size !== 'demo' && values.size !== 'large') throw new Error('--size must be demo or large.');
  // Seeding writes into the tables, so a brand-new database needs its schema first.
  await migrate(db);
  await seedDemo(db, values.size as SeedSize, settings.demoPassword);
  console.log([`Seeded the ${values.size} university.`, ...demoAccountLines(settings)].join('\n'));
}

/**
 * Keys are the command words as typed. main runs migrate before the function and closes the
 * database after it, so an entry must await all its work and leave the closing to main.
 */
const officeCommands: Record<string, (db: Db, args: string[]) => Promise<void>> = {
  settings: changeSettings,
  'add-user': addUser,
  'reset-password': resetPassword,
  deactivate: deactivateUser,
  activate: activateUser,
  send: sendMessage,
  totp: printTotp,
  'issue-card': issueCardCommand,
  'withdraw-card': withdrawCardCommand,
  'load-photo': loadPhotoCommand,
  'card-design': cardDesignCommand,
  'calendar-link': calendarLinkCommand,
  announce,
  'schedule-exam': scheduleExam,
  'approve-marks': approveMarks,
  'publish-results': publishResults,
};

/**
 * The first word picks the command and the rest go to it untouched. Commands that need no database
 * return before openDatabase, so they also work where none can be reached.
 */
async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  const settings = readSettings();
  if (command === undefined || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  if (command === 'contract') {
    console.log(JSON.stringify(ownContract, null, 2));
    return;
  }
  if (command === 'check-server') {
    // Setting exitCode instead of calling process.exit lets output still being written finish
    // before the process ends by itself.
    process.exitCode = await checkServerCommand(args, { stdin: process.stdin, stdout: process.stdout, stderr: process.stderr, env: process.env });
    return;
  }
  const office = officeCommands[command];
  // A word that is neither in the table nor one of the three handled below stops here, before a
  // database is opened for it.
  if (command !== 'serve' && command !== 'migrate' && command !== 'seed' && !office) throw new Error(`Unknown command "${command}".\n${USAGE}`);

  const db = openDatabase(settings.databaseUrl, settings.dataDir);
  // This return sits outside the try, so the finally below does not close the database that serve
  // was given.
  if (command === 'serve') return serve(db, settings);
  try {
    if (command === 'migrate') {
      const applied = await migrate(db);
      console.log(applied.length ? `Applied migrations ${applied.join(', ')}.` : 'The schema is up to date.');
    } else if (command === 'seed') {
      await seedCommand(db, settings, args);
    } else if (office) {
      // Office commands bring the schema up to date first, so they can run right after an update,
      // before the server has been started.
      await migrate(db);
      await office(db, args);
    }
  } finally {
    // Runs after a failure too; the error then travels on to the catch below.
    await db.close();
  }
}

// The first two entries of argv are the Node program and the script, so the command starts at the
// third.
main(process.argv.slice(2)).catch((error: unknown) => {
  // A database that cannot be reached or is full is told in words that say what to check.
  const words = startFailureWords(error, process.env.DATABASE_URL);
  // When there are no special words for the failure, the bare message is shown without a stack; a
  // thrown value that is no Error is turned into text.
  console.error(words ?? (error instanceof Error ? error.message : String(error)));
  process.exit(1);
});
