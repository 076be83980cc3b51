import { LineBudget } from './lineBudget';
import { eventually } from './test/eventually';

describe('a budget of log lines a second', () => {
  it('writes every line within it, counts the rest by key and sums them up once', () => {
    const summaries: string[] = [];
    const budget = new LineBudget(3, (line) => summaries.push(line));
    const keys = [
      'BAD_REQUEST',
      'BAD_REQUEST',
      'HTTP_413',
      'BAD_REQUEST',
      'HTTP_413',
      'BAD_REQUEST',
    ];
    const written = keys.map((key) => budget.take(key, 1_000));
    expect(written).toEqual([true, true, true, false, false, false]);
    expect(summaries).toEqual([]);
    budget.flush();
    expect(summaries).toEqual([
      'left out 3 more such lines (over 3 a second): BAD_REQUEST 2, HTTP_413 1',
    ]);
    budget.flush();
    expect(summaries).toHaveLength(1);
  });

  it('starts a new second with a full budget', () => {
    const budget = new LineBudget(1, () => undefined);
    expect([budget.take('a', 0), budget.take('a', 999), budget.take('a', 1_000)]).toEqual([
      true,
      false,
      true,
    ]);
    budget.flush();
  });

  it('writes the summary by itself once the second is over', async () => {
    const summaries: string[] = [];
    const budget = new LineBudget(1, (line) => summaries.push(line));
    budget.take('a');
    budget.take('a');
    await eventually(() => summaries.length > 0, 10_000);
    expect(summaries).toEqual(['left out 1 more such lines (over 1 a second): a 1']);
  });
});
