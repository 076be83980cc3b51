import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';

import { messageOf, request, setCsrfToken } from '../api/client';
import { SignOutDocument } from '../api/generated/graphql';
import { removeAllDrafts } from '../core/drafts';
import type { Route } from '../core/routes';
import { PageRole, paths, Sections } from '../core/routes';
import type { Operator } from '../core/session';
import { hasRole, useSession } from '../core/session';
import { announce } from '../core/sessionChannel';
import { Link, navigate, useLocationPath } from '../lib/router';
import { Button } from '../ui/basics';

const RoleNames = { reader: 'Reader', editor: 'Editor', admin: 'Admin' } as const;

/** The page's frame: a skip link, the banner, the sections list, and the main part. */
export function Frame({
  operator,
  route,
  children,
}: {
  operator: Operator | null;
  route: Route;
  children: ReactNode;
}) {
  return (
    <>
      <a className="skip-link" href="#main">
        Skip to the page
      </a>
      <header className="banner">
        <p className="banner-name">Voxlane console</p>
        {operator ? <OperatorBox operator={operator} /> : null}
      </header>
      <div className="layout">
        {operator ? <SectionList operator={operator} route={route} /> : null}
        <main id="main" tabIndex={-1}>
          {children}
        </main>
      </div>
    </>
  );
}

function OperatorBox({ operator }: { operator: Operator }) {
  const { reload } = useSession();
  const [failure, setFailure] = useState<string | null>(null);
  const signOut = async () => {
    try {
      await request(SignOutDocument);
      setCsrfToken(null);
      removeAllDrafts();
      announce('signedOut');
      navigate(paths.home());
      await reload();
    } catch (error) {
      setFailure(messageOf(error));
    }
  };
  return (
    <div className="banner-operator">
      <span>
        {operator.email} · {RoleNames[operator.role]}
      </span>
      <Button onClick={() => void signOut()}>Sign out</Button>
      {failure ? <span role="alert">{failure}</span> : null}
    </div>
  );
}

/**
 * The console's sections. On a narrow screen the list is folded behind a Menu button, so a
 * page starts with its own content; it folds again when a section is chosen.
 */
function SectionList({ operator, route }: { operator: Operator; route: Route }) {
  const [open, setOpen] = useState(false);
  const path = useLocationPath();
  useEffect(() => setOpen(false), [path]);
  const shown = Sections.filter((section) => {
    const needed = PageRole[section.page];
    return needed === null || hasRole(operator, needed);
  });
  const current =
    route.page === 'item' || route.page === 'preview'
      ? route.kind === 'question'
        ? 'questions'
        : 'bills'
      : route.page;
  return (
    <nav className="sections" aria-label="Console sections" data-open={open}>
      <button
        type="button"
        className="sections-toggle button button-secondary"
        aria-expanded={open}
        aria-controls="section-list"
        onClick={() => setOpen(!open)}
      >
        {open ? 'Close the menu' : 'Menu'}
      </button>
      <ul id="section-list">
        {shown.map((section) => (
          <li key={section.path}>
            <Link
              to={section.path}
              aria-current={section.matches.includes(current) ? 'page' : undefined}
            >
              {section.label}
            </Link>
          </li>
        ))}
      </ul>
    </nav>
  );
}
