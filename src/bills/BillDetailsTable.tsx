import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BillQueryQuery } from '../api/generated/graphql';
import { cutLongText, toItalianDateString } from '../lib/textHelpers';
import { linkService } from '../platform/links';
import { colors, roles, touchTarget } from '../theme';

type BillRecord = NonNullable<BillQueryQuery['billMob']>;

/** The fields the table reads; the bill in every bill answer has them. */
export type BillDetails = Partial<
  Pick<BillRecord, 'bill_date' | 'status' | 'sponsor' | 'summary' | 'link_url'>
> & { chamber?: { chamber_name?: string | null } | null };

export type BillDetailsKey =
  'bill_date' | 'chamber' | 'status' | 'sponsor' | 'summary' | 'link_url';

/** Every row but the summary, which the vote and result screens show in full instead. */
export const billDetailsWithoutSummary: ReadonlyArray<BillDetailsKey> = [
  'bill_date',
  'chamber',
  'status',
  'sponsor',
  'link_url',
];

/** Only web addresses are handed to the browser; any other scheme (javascript:, file:, …) is ignored. */
export function isWebLink(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

export function openBillLink(url: string): void {
  if (!isWebLink(url)) return;
  // Whether the browser could be opened is not reported.
  linkService.openLink(url.trim()).catch(() => undefined);
}

const present = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

interface Row {
  key: BillDetailsKey;
  label: string;
  /** A text, or an element drawn as it is. */
  value: string | ReactNode;
}

function rowsOf(bill: BillDetails): Row[] {
  const rows: Row[] = [];
  if (present(bill.bill_date)) {
    rows.push({
      key: 'bill_date',
      label: 'Date:',
      value: String(toItalianDateString(bill.bill_date)),
    });
  }
  if (bill.chamber) {
    rows.push({ key: 'chamber', label: 'Chamber:', value: bill.chamber.chamber_name ?? '' });
  }
  if (present(bill.status)) rows.push({ key: 'status', label: 'Status:', value: bill.status });
  if (present(bill.sponsor)) rows.push({ key: 'sponsor', label: 'Sponsor:', value: bill.sponsor });
  if (present(bill.summary)) {
    rows.push({ key: 'summary', label: 'Summary:', value: String(cutLongText(bill.summary)) });
  }
  if (present(bill.link_url)) {
    const url = bill.link_url;
    rows.push({
      key: 'link_url',
      label: 'Details:',
      value: (
        <Pressable
          style={styles.linkTarget}
          accessibilityRole="link"
          accessibilityLabel="Open in Browser"
          onPress={() => openBillLink(url)}
        >
          <Text style={[roles.detailsText, styles.link]}>Open in Browser</Text>
        </Pressable>
      ),
    });
  }
  return rows;
}

export interface BillDetailsTableProps {
  bill: BillDetails;
  /** When given, only these rows may be drawn; an empty list hides them all. */
  showOnly?: ReadonlyArray<BillDetailsKey>;
}

/** The label/value table of a bill's attributes; a row shows only when allowed and present. */
export function BillDetailsTable({ bill, showOnly }: BillDetailsTableProps) {
  const rows = rowsOf(bill).filter((row) => !showOnly || showOnly.includes(row.key));
  return (
    <View style={roles.detailsTable}>
      {rows.map((row) => (
        <View
          key={row.key}
          // The label stands level with the link's text, in the middle of its taller box.
          style={[roles.detailsRow, typeof row.value !== 'string' && styles.linkRow]}
          testID={`bill-row-${row.key}`}
        >
          <View style={roles.detailsLabelColumn}>
            <Text style={roles.detailsText}>{row.label}</Text>
          </View>
          <View style={roles.detailsValueColumn}>
            {typeof row.value === 'string' ? (
              <Text style={roles.detailsText}>{row.value}</Text>
            ) : (
              row.value
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.link, textDecorationLine: 'underline' },
  linkRow: { alignItems: 'center' },
  // The link's text is small; its box is a whole target.
  linkTarget: {
    alignSelf: 'flex-start',
    minHeight: touchTarget,
    minWidth: touchTarget,
    justifyContent: 'center',
  },
});
