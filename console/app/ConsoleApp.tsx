import { useEffect } from 'react';

import type { Route } from '../core/routes';
import { PageRole, paths, routeOf } from '../core/routes';
import type { Operator } from '../core/session';
import { hasRole, SessionProvider, useSession } from '../core/session';
import { navigate, useLocationPath } from '../lib/router';
import { AccountPage } from '../pages/AccountPage';
import { ApiTokensPage } from '../pages/ApiTokensPage';
import { AuditPage } from '../pages/AuditPage';
import { BillPage } from '../pages/BillPage';
import { ConstituenciesPage } from '../pages/ConstituenciesPage';
import { EnrolPage } from '../pages/EnrolPage';
import { BillCategoriesPage, TopicsPage } from '../pages/GroupsPage';
import { BillsPage, QuestionsPage } from '../pages/ItemListPage';
import { OperatorsPage } from '../pages/OperatorsPage';
import { PreviewPage } from '../pages/PreviewPage';
import { QuestionPage } from '../pages/QuestionPage';
import { ReportPage } from '../pages/ReportPage';
import { ReportSettingsPage } from '../pages/ReportSettingsPage';
import { ReportsPage } from '../pages/ReportsPage';
import { SignInPage } from '../pages/SignInPage';
import { WatchingPage } from '../pages/WatchingPage';
import { Button, Loading, Notice, PageTitle } from '../ui/basics';
import { Frame } from './Frame';

export function ConsoleApp() {
  return (
    <SessionProvider>
      <Pages />
    </SessionProvider>
  );
}

function Pages() {
  const path = useLocationPath();
  const route = routeOf(path);
  const { session, failure, reload } = useSession();

  if (route.page === 'enrol') {
    return (
      <Frame operator={session?.operator ?? null} route={route}>
        <EnrolPage />
      </Frame>
    );
  }
  if (session === undefined) {
    return (
      <Frame operator={null} route={route}>
        {failure ? (
          <>
            <PageTitle>Voxlane console</PageTitle>
            <Notice tone="error">{failure}</Notice>
            <Button kind="primary" onClick={() => void reload()}>
              Try again
            </Button>
          </>
        ) : (
          <Loading what="the console" />
        )}
      </Frame>
    );
  }
  if (session === null) {
    return (
      <Frame operator={null} route={route}>
        <SignInPage />
      </Frame>
    );
  }
  return (
    <Frame operator={session.operator} route={route}>
      <SignedInPage route={route} operator={session.operator} />
    </Frame>
  );
}

/** Where an operator starts: watching for editors and admins, the reports for readers. */
function HomeRedirect({ operator }: { operator: Operator }) {
  useEffect(() => {
    navigate(hasRole(operator, 'editor') ? paths.watching() : paths.reports(), { replace: true });
  }, [operator]);
  return <Loading what="the console" />;
}

function SignedInPage({ route, operator }: { route: Route; operator: Operator }) {
  const needed = PageRole[route.page];
  if (needed && !hasRole(operator, needed)) {
    return (
      <>
        <PageTitle>Not for your role</PageTitle>
        <Notice tone="error">
          This page is for {needed === 'admin' ? 'admins' : 'editors and admins'}. Your role is{' '}
          {operator.role}.
        </Notice>
      </>
    );
  }
  switch (route.page) {
    case 'home':
    case 'enrol':
      return <HomeRedirect operator={operator} />;
    case 'account':
      return <AccountPage />;
    case 'watching':
      return <WatchingPage />;
    case 'topics':
      return <TopicsPage />;
    case 'billCategories':
      return <BillCategoriesPage />;
    case 'questions':
      return <QuestionsPage topicId={route.topicId} />;
    case 'bills':
      return <BillsPage categoryId={route.categoryId} />;
    case 'item':
      return route.kind === 'question' ? (
        <QuestionPage key={route.id ?? 'new'} id={route.id} />
      ) : (
        <BillPage key={route.id ?? 'new'} id={route.id} />
      );
    case 'preview':
      return <PreviewPage kind={route.kind} id={route.id} />;
    case 'reports':
      return <ReportsPage />;
    case 'report':
      return <ReportPage kind={route.kind} id={route.id} />;
    case 'operators':
      return <OperatorsPage />;
    case 'apiTokens':
      return <ApiTokensPage />;
    case 'constituencies':
      return <ConstituenciesPage />;
    case 'reportSettings':
      return <ReportSettingsPage />;
    case 'audit':
      return <AuditPage />;
    case 'missing':
      return (
        <>
          <PageTitle>Page not found</PageTitle>
          <p>There is no console page at this address.</p>
        </>
      );
  }
}
