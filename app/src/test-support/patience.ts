// Client tests wait for answers of a real server on 127.0.0.1 and for renders, which a busy machine slows down.
// Waits end on what a test looks for, never on the clock: the limits below only stop a test that truly hangs, and
// time inside the app (fades, notices, the poll) is the test's own through fake timers.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 30_000 });
