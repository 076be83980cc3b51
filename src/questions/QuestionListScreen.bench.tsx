/**
 * Benchmark (not a test; `npm run bench:client`): a topic with many questions, drawn by the
 * question list screen, beside a baseline that draws every row of the same list in a plain
 * ScrollView. Printed: time to the first full draw, rows mounted and heap held once drawn,
 * with the ratio of each figure to the baseline's. BENCH_ROWS (default 5000) changes the
 * size. Scrolling is left out: the test renderer lays nothing out, so a virtualised list
 * cannot be scrolled faithfully here.
 */
import { MockedProvider } from '@apollo/client/testing/react';
import { render, screen } from '@testing-library/react-native';
import { performance } from 'perf_hooks';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { MemoryRouter, Route, Routes as RouterRoutes } from 'react-router-native';

import { questionsQuery } from '../api/questionDocuments';
import { Routes } from '../lib/paths';
import { paperTheme, roles } from '../theme';
import { question, settleList, topic } from '../ui/lists/listFixtures';
import { ListRow } from '../ui/lists/ListRow';
import { QuestionListScreen } from './QuestionListScreen';

const Rows = Number(process.env.BENCH_ROWS ?? 5000);

const rows = Array.from({ length: Rows }, (_, i) =>
  question({ id: String(i + 1), title: `Question number ${i + 1} of a long topic` }),
);

const path = Routes.questions.path({ topicId: '7' }, { title: 'Questions' });
const RouterFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;
const mocks = [
  {
    request: { query: questionsQuery, variables: { topicId: 7 } },
    result: {
      data: {
        questionsInTopic: {
          __typename: 'QuestionsInTopic',
          questions: rows,
          topic: topic('7', 'A long topic'),
        },
      },
    },
  },
];

interface Figures {
  firstDrawMs: number;
  rowsMounted: number;
  heapBytes: number;
}

const gc = (globalThis as { gc?: () => void }).gc;

/** Heap in use after a full collection (when the run allows one). */
function heapInUse() {
  gc?.();
  return process.memoryUsage().heapUsed;
}

type Node = ReturnType<typeof screen.toJSON>;

/** Rows drawn, counted by their chevrons in one walk of the tree (the queries are quadratic). */
function rowsInTree(): number {
  const walk = (node: Node): number => {
    if (node === null || typeof node === 'string') return 0;
    const children: Node[] = Array.isArray(node) ? node : ((node.children ?? []) as Node[]);
    const own = !Array.isArray(node) && node.props.testID === 'chevron-right' ? 1 : 0;
    return children.reduce((sum: number, child) => sum + walk(child), own);
  };
  return walk(screen.toJSON());
}

/** Draws with `draw` and measures until the list has settled; then takes it down. */
async function measure(draw: () => Promise<unknown> | void): Promise<Figures> {
  const heapBefore = heapInUse();
  const started = performance.now();
  await draw();
  await settleList();
  const firstDrawMs = performance.now() - started;
  const rowsMounted = rowsInTree();
  const heapBytes = heapInUse() - heapBefore;
  screen.unmount();
  return { firstDrawMs, rowsMounted, heapBytes };
}

const screenFigures = () =>
  measure(() => {
    // The providers of the app's screen tests, set up here: a benchmark sits below the
    // test helpers' floor.
    render(
      <PaperProvider theme={paperTheme}>
        <MockedProvider mocks={mocks}>
          <MemoryRouter initialEntries={[path]} future={RouterFuture}>
            <RouterRoutes>
              <Route path={Routes.questions.pattern} element={<QuestionListScreen />} />
            </RouterRoutes>
          </MemoryRouter>
        </MockedProvider>
      </PaperProvider>,
    );
    return screen.findByText('A long topic');
  });

const baselineFigures = () =>
  measure(() => {
    render(
      <ScrollView>
        {rows.map((row) => (
          <ListRow
            key={row.question_id}
            id={row.question_id}
            title={row.question_title}
            icon="chevron-right"
            cardStyle={roles.card}
            textStyle={roles.dimmedText}
            onPress={() => undefined}
          />
        ))}
      </ScrollView>,
    );
  });

function line(label: string, server: string, baseline: string, ratio: number) {
  return `${label.padEnd(30)} screen ${server.padStart(10)}   baseline ${baseline.padStart(10)}   ratio ${ratio.toFixed(2)}`;
}

it(`draws a topic of ${Rows} questions`, async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // One warm-up run of each, so module loading and the first JIT pass are not measured.
  await screenFigures();
  await baselineFigures();
  const list = await screenFigures();
  const baseline = await baselineFigures();
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
  process.stdout.write(
    [
      `Client benchmarks: question list of ${Rows} rows (ratio: screen / every row in a ScrollView)`,
      line(
        'first full draw',
        ms(list.firstDrawMs),
        ms(baseline.firstDrawMs),
        list.firstDrawMs / baseline.firstDrawMs,
      ),
      line(
        'rows mounted after it',
        String(list.rowsMounted),
        String(baseline.rowsMounted),
        list.rowsMounted / baseline.rowsMounted,
      ),
      gc
        ? line(
            'heap held once drawn',
            mb(list.heapBytes),
            mb(baseline.heapBytes),
            list.heapBytes / baseline.heapBytes,
          )
        : 'heap held once drawn: run with node --expose-gc to measure',
      '',
    ].join('\n'),
  );
}, 600_000);
