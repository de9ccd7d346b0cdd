import type { FC } from 'react';
import { NotAvailableYet } from '../../NotAvailableYet';
import type { StudentScreenInputs } from '../../studentScreenInputs';

export const StudentResults: FC<StudentScreenInputs> = NotAvailableYet;
