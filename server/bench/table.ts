import type { Kysely } from 'kysely';

import type { Database } from '../src/db/types';

/**
 * Prints the head of a Markdown table (the column names and the rule below them) and gives
 * the printer of one row: the label padded to `labelWidth`, each cell right-aligned in 16.
 */
export function printTable(
  labelWidth: number,
  columns: string[],
): (label: string, cells: string[]) => void {
  const row = (label: string, cells: string[]) =>
    console.log(
      `| ${label.padEnd(labelWidth)} | ${cells.map((cell) => cell.padStart(16)).join(' | ')} |`,
    );
  row('measure', columns);
  row(
    '-'.repeat(labelWidth),
    columns.map(() => '-'.repeat(16)),
  );
  return row;
}

/** The ids of a question's options, in their order. */
export async function questionOptionIds(db: Kysely<Database>, questionId: number) {
  const rows = await db
    .selectFrom('question_option')
    .select('question_option_id')
    .where('question_id', '=', questionId)
    .orderBy('display_order')
    .execute();
  return rows.map((row) => row.question_option_id);
}
