import { useEffect } from 'react';
import type { Session } from '../core/session';
import { usePages, type Pages } from '../screens/pages';
import { renderInFrame } from './renderInFrame';

function Opener<Name extends keyof Pages>({ name, params }: { name: Name; params: Pages[Name] }) {
  const pages = usePages();
  useEffect(() => {
    // The page stack's own navigate, typed by page name like every caller of it.
    (pages.navigate as (page: Name, args: Pages[Name]) => void)(name, params);
  }, [pages, name, params]);
  return null;
}

/** Opens one page above a lecturer's shell in the app's real frame and page stack, as a tap on its link would. */
export function openPage<Name extends keyof Pages>(session: Session, name: Name, params: Pages[Name]) {
  return renderInFrame(<Opener name={name} params={params} />, session, 'shell-lecturer');
}
