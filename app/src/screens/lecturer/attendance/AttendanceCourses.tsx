import type { FC } from 'react';
import { NotAvailableYet } from '../../NotAvailableYet';

export const AttendanceCourses: FC = NotAvailableYet;
