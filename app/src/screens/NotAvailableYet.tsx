import React from 'react';
import { EmptyView } from '../ui/widgets';

/** Stands in for a portal tab whose screen has not been built yet; it accepts and ignores that screen's inputs. */
export function NotAvailableYet(_inputs?: object) {
  return <EmptyView icon="progress-wrench" message="This screen is not available yet." />;
}
