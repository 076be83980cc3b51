/** A fact of a decision-table row: a fixed value, or `either` when it does not matter there. */
export type FactMatch = boolean | 'either';

export type FactPattern<F> = { readonly [K in keyof F]: FactMatch };

export interface DecisionRow<F, O> {
  readonly when: FactPattern<F>;
  readonly then: O;
}

function matches<F extends { [K in keyof F]: boolean }>(when: FactPattern<F>, facts: F): boolean {
  return (Object.keys(when) as Array<keyof F>).every(
    (key) => when[key] === 'either' || when[key] === facts[key],
  );
}

/** The outcome of the first row whose facts all match. */
export function decide<F extends { [K in keyof F]: boolean }, O>(
  table: ReadonlyArray<DecisionRow<F, O>>,
  facts: F,
): O {
  const row = table.find((r) => matches(r.when, facts));
  if (!row) throw new Error(`No decision row for ${JSON.stringify(facts)}`);
  return row.then;
}

/** How many rows match the facts (a complete table without overlaps has 1 for every case). */
export function countMatchingRows<F extends { [K in keyof F]: boolean }, O>(
  table: ReadonlyArray<DecisionRow<F, O>>,
  facts: F,
): number {
  return table.filter((r) => matches(r.when, facts)).length;
}
