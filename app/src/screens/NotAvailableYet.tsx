import React from 'react';
import { EmptyView } from '../ui/widgets';
import { PageFrame } from './PageFrame';
import { usePages } from './pages';

/** Stands in for a portal tab whose screen has not been built yet; it accepts and ignores that screen's inputs. */
export function NotAvailableYet(_inputs?: object) {
  return <EmptyView icon="progress-wrench" message="This screen is not available yet." />;
}

/** The same stand-in for a page pushed over the shell, with its top bar so the user can go back. */
export function NotAvailableYetPage({ title }: { title: string }) {
  const pages = usePages();
  return (
    <PageFrame title={title} onBack={() => pages.goBack()} refreshable={false}>
      <NotAvailableYet />
    </PageFrame>
  );
}
