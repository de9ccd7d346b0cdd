import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { asNum, text } from '../../../core/json';
import { StudentAttendance } from '../../student/attendance/StudentAttendance';
import { StudentFinance } from '../../student/finance/StudentFinance';
import { StudentResults } from '../../student/results/StudentResults';
import { PageFrame } from '../../PageFrame';
import { usePages, type Pages } from '../../pages';
import { ChildPager } from './ChildPager';

const TABS = [
  { key: 'attendance', title: 'Attendance' },
  { key: 'results', title: 'Results' },
  { key: 'finance', title: 'Finance' },
] as const;

/** One linked child's attendance, results and fees: the student's own views, asked through the parent's routes. */
export function ChildScreen({ route }: NativeStackScreenProps<Pages, 'Child'>) {
  const pages = usePages();
  // On the web the id comes back from the address as text after a reload.
  const student = asNum(route.params.student) ?? 0;
  const renderPage = (key: string) => {
    if (key === 'attendance') return <StudentAttendance prefix="par" student={student} />;
    if (key === 'results') return <StudentResults prefix="par" student={student} />;
    return <StudentFinance prefix="par" student={student} />;
  };
  return (
    <PageFrame title={text(route.params.name)} onBack={() => (pages.canGoBack() ? pages.goBack() : pages.navigate('Root'))}>
      <ChildPager tabs={TABS} renderPage={renderPage} />
    </PageFrame>
  );
}
