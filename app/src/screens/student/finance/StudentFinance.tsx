import type { FC } from 'react';
import { NotAvailableYet } from '../../NotAvailableYet';
import type { StudentScreenInputs } from '../../studentScreenInputs';

export const StudentFinance: FC<StudentScreenInputs> = NotAvailableYet;
