import React from 'react';
import { NotAvailableYetPage } from '../NotAvailableYet';

export function MyIdCardScreen() {
  return <NotAvailableYetPage title="My ID Card" />;
}
