/**
 * The small-group rule of the reports. A group (a constituency, an age band, ...) is shown
 * with its option counts only when every count in it is 0 or at least `minGroup`. The groups
 * that fail are counted together in one residual row, worked out as the totals minus the
 * shown groups (the totals are public), and that row must pass the same test: while it has
 * a count between 1 and minGroup - 1, the smallest shown group moves into it too, until it
 * passes or nothing is shown.
 */

export interface GroupCounts {
  key: string;
  label: string;
  /** One count per option, in the options' order. */
  counts: readonly number[];
}

export interface SuppressedBreakdown {
  /** The groups that may be shown, in their given order. */
  published: GroupCounts[];
  /** Totals minus the published groups: everything not shown, counted together. */
  residual: number[];
  /** Keys of the groups counted in the residual; never part of a published report. */
  withheld: string[];
}

export function passes(counts: readonly number[], minGroup: number): boolean {
  return counts.every((count) => count === 0 || count >= minGroup);
}

function sum(counts: readonly number[]): number {
  return counts.reduce((total, count) => total + count, 0);
}

export function suppressSmallGroups(
  groups: readonly GroupCounts[],
  totals: readonly number[],
  minGroup: number,
): SuppressedBreakdown {
  for (const group of groups) {
    if (group.counts.length !== totals.length) {
      throw new Error(`Group ${group.key} has ${group.counts.length} counts, not ${totals.length}`);
    }
  }
  totals.forEach((total, option) => {
    if (groups.reduce((rest, group) => rest + group.counts[option], 0) > total) {
      throw new Error('The groups hold more votes than the totals');
    }
  });
  const shown = new Set(
    groups.filter((group) => passes(group.counts, minGroup)).map((group) => group.key),
  );
  const residualOf = () =>
    totals.map((total, option) =>
      groups.reduce(
        (rest, group) => (shown.has(group.key) ? rest - group.counts[option] : rest),
        total,
      ),
    );
  let residual = residualOf();
  while (!passes(residual, minGroup) && shown.size > 0) {
    // The smallest shown group; of equal ones, the last in the given order.
    let smallest: GroupCounts | null = null;
    for (const group of groups) {
      if (shown.has(group.key) && (!smallest || sum(group.counts) <= sum(smallest.counts))) {
        smallest = group;
      }
    }
    shown.delete((smallest as GroupCounts).key);
    residual = residualOf();
  }
  return {
    published: groups.filter((group) => shown.has(group.key)),
    residual,
    withheld: groups.filter((group) => !shown.has(group.key)).map((group) => group.key),
  };
}
