import React from 'react';
import { NotAvailableYetPage } from '../../NotAvailableYet';

export function CoursesScreen() {
  return <NotAvailableYetPage title="My Courses" />;
}
