import type { GroupCounts } from './suppression';
import { suppressSmallGroups } from './suppression';

const g = (key: string, ...counts: number[]): GroupCounts => ({ key, label: key, counts });

/** Totals from the groups plus votes outside every group (unmapped postcodes, say). */
function totalsOf(groups: GroupCounts[], outside: number[] = []): number[] {
  return groups[0].counts.map(
    (_, option) =>
      groups.reduce((sum, group) => sum + group.counts[option], 0) + (outside[option] ?? 0),
  );
}

interface Case {
  name: string;
  groups: GroupCounts[];
  outside?: number[];
  k?: number;
  published: string[];
  residual: number[];
}

const Cases: Case[] = [
  {
    name: 'every group passes: nothing withheld',
    groups: [g('A', 10, 0), g('B', 0, 25)],
    published: ['A', 'B'],
    residual: [0, 0],
  },
  {
    name: 'a constituency with 9 votes of one option is withheld; the residual passes',
    groups: [g('A', 20, 10), g('B', 9, 0)],
    outside: [1, 0],
    published: ['A'],
    residual: [10, 0],
  },
  {
    name: 'the residual forces a second group in: the smallest shown one',
    groups: [g('A', 20, 10), g('B', 9, 0), g('C', 15, 12)],
    published: ['A'],
    residual: [24, 12],
  },
  {
    name: 'the residual forces groups in until nothing is shown',
    groups: [g('A', 10, 10), g('B', 3, 0), g('C', 0, 2)],
    published: [],
    residual: [13, 12],
  },
  {
    name: 'everything withheld, and the residual (the totals) still small',
    groups: [g('A', 12, 0), g('B', 2, 0)],
    outside: [0, 1],
    published: [],
    residual: [14, 1],
  },
  {
    name: 'zero counts are shown; a count of exactly k passes',
    groups: [g('A', 0, 12, 0), g('B', 10, 0, 11), g('C', 0, 0, 0)],
    published: ['A', 'B', 'C'],
    residual: [0, 0, 0],
  },
  {
    name: 'k = 5: five votes pass, four do not; of equal groups the later one moves',
    groups: [g('A', 5, 7), g('B', 4, 5), g('C', 6, 6)],
    k: 5,
    published: ['A'],
    residual: [10, 11],
  },
  {
    name: 'the residual forces two groups in',
    groups: [g('A', 12, 10), g('B', 10, 0), g('C', 3, 0), g('D', 30, 0), g('E', 0, 2)],
    published: ['D'],
    residual: [25, 12],
  },
];

describe('small-group rule', () => {
  it.each(Cases)('$name', ({ groups, outside, k = 10, published, residual }) => {
    const result = suppressSmallGroups(groups, totalsOf(groups, outside), k);
    expect(result.published.map((group) => group.key)).toEqual(published);
    expect(result.residual).toEqual(residual);
    expect(result.withheld).toEqual(
      groups.map((group) => group.key).filter((key) => !published.includes(key)),
    );
    // Shown rows and the residual add up to the totals, and the residual passes unless
    // nothing is shown (it is then the public totals themselves).
    if (published.length > 0) {
      expect(result.residual.every((count) => count === 0 || count >= k)).toBe(true);
    }
  });

  it('refuses groups that hold more votes than the totals', () => {
    expect(() => suppressSmallGroups([g('A', 12, 0)], [11, 0], 10)).toThrow(/more votes/);
  });

  /** Every way to split `total` into `parts` whole numbers of at least 0. */
  function* splits(total: number, parts: number): Generator<number[]> {
    if (parts === 1) {
      yield [total];
      return;
    }
    for (let first = 0; first <= total; first += 1) {
      for (const rest of splits(total - first, parts - 1)) yield [first, ...rest];
    }
  }

  function* product(lists: number[][][]): Generator<number[][]> {
    if (lists.length === 0) {
      yield [];
      return;
    }
    const [head, ...tail] = lists;
    for (const choice of head) for (const rest of product(tail)) yield [choice, ...rest];
  }

  /**
   * The attacker knows the rule, every published figure (shown rows, residual, totals),
   * even which groups were withheld and whether votes fall outside every group. It tries
   * every assignment of the residual to the withheld groups that gives the same published
   * report, and collects the values each withheld count can take.
   */
  function possibleValues(
    groups: GroupCounts[],
    outside: number[] | undefined,
    k: number,
  ): Map<string, Set<number>[]> {
    const totals = totalsOf(groups, outside);
    const report = suppressSmallGroups(groups, totals, k);
    const shown = report.published;
    const unknown = [...report.withheld, ...(outside ? ['(outside)'] : [])];
    const published = JSON.stringify([shown, report.residual]);
    const values = new Map(
      report.withheld.map((key) => [key, totals.map(() => new Set<number>())]),
    );
    const perOption = report.residual.map((count) => [...splits(count, unknown.length)]);
    for (const assignment of product(perOption)) {
      const world = groups.map((group) => {
        const at = unknown.indexOf(group.key);
        return at < 0 ? group : g(group.key, ...assignment.map((split) => split[at]));
      });
      const again = suppressSmallGroups(world, totals, k);
      if (JSON.stringify([again.published, again.residual]) !== published) continue;
      for (const key of report.withheld) {
        const at = unknown.indexOf(key);
        assignment.forEach((split, option) => values.get(key)?.[option].add(split[at]));
      }
    }
    return values;
  }

  it.each(Cases.filter((c) => c.published.length < c.groups.length))(
    'no withheld count can be recomputed from the published figures: $name',
    ({ groups, outside, k = 10 }) => {
      const values = possibleValues(groups, outside, k);
      for (const [key, options] of values) {
        const truth = groups.find((group) => group.key === key)?.counts ?? [];
        options.forEach((possible, option) => {
          expect(possible.has(truth[option])).toBe(true);
          // A withheld count the published figures pin down must be 0 for every group
          // alike (its option's residual is 0); a small count never is.
          if (truth[option] > 0) expect(possible.size).toBeGreaterThan(1);
        });
      }
    },
  );
});
