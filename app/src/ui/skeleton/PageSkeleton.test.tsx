/*
 * Renders the page skeleton for each listed kind in light and dark, and expects the loader's
 * caption on screen.
 */
import { screen } from '@testing-library/react-native';
import { renderInApp } from '../../test-support/renderInApp';
import { PageSkeleton } from './PageSkeleton';
import type { SkelKind } from './SkelKind';

/**
 * The type checks the entries, not that the list is complete: a new SkelKind must be added here by
 * hand.
 */
const kinds: SkelKind[] = ['home', 'list', 'people', 'results', 'finance', 'card', 'sheet'];

test.each(kinds.flatMap((kind) => [[kind, false] as const, [kind, true] as const]))(
  'the %p skeleton (dark %p) draws under the logo and its caption',
  (kind, dark) => {
    renderInApp(<PageSkeleton kind={kind} />, { dark });
    expect(screen.getByText('Loading…')).toBeTruthy();
  },
);
