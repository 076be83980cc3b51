import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useCallback, useMemo } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useNavigate, useParams } from 'react-router-native';

import { useQueryAndDecomposeData } from '../../api/queryHelpers';
import { useBackUrl } from '../../core/useBackUrl';
import type { ScreenTitle } from '../../lib/paths';
import { NotVotedTitle } from '../../lib/paths';
import { parseId } from '../../lib/routeIds';
import { cutLongText } from '../../lib/textHelpers';
import { roles, space } from '../../theme';
import { Button } from '../Button';
import type { MissingRecord } from '../NotFoundNotice';
import { NotFoundNotice } from '../NotFoundNotice';
import { PullToRefresh, useRefetchOnPull } from '../PullToRefresh';
import { StatusView } from '../StatusView';
import { ListCaptions } from './ListCaptions';
import { ListRow } from './ListRow';

/** The fields every votable row (a question, a bill) carries. */
export interface VotableRow {
  voting_end_date?: string | null;
}

/**
 * What sets one list of votable items (questions of a topic, bills of a category) apart from
 * the other.
 */
export interface ItemListTable<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
  Group,
  Row extends VotableRow,
> {
  document: TypedDocumentNode<TData, TVariables>;
  /** The route parameter that names the group. */
  param: string;
  /** The query's variables for the group's identifier, parsed from the path. */
  variables: (groupId: number | null) => TVariables;
  /** The field of the answer that holds the group and its items. */
  field: K;
  /**
   * The group and its items from that field. A missing group becomes null, a missing list no
   * items: the screen then draws its frame as for an empty group, so the person can still pull
   * to refresh or go back. Without the field the server has no such group (or none shown in
   * this country), and the frame says so in place of the empty text.
   */
  content: (value: NonNullable<TData[K]>) => { group: Group | null; rows: ReadonlyArray<Row> };
  /** What the frame says is missing when the server has no such group. */
  missing: MissingRecord;
  caption: (group: Group) => string | null | undefined;
  subCaption: string;
  emptyText: string;
  backTitle: string;
  /** The path of the back button, also stored for the header's back button. */
  backPath: string;
  rowId: (row: Row) => string;
  rowTitle: (row: Row) => string | null | undefined;
  /** Whether this device has voted on the item. */
  voted: (row: Row) => boolean;
  /** The vote route with the group's path segment and the item's identifier filled in. */
  votePath: (groupId: string, rowId: string, screen: ScreenTitle) => string;
}

/** Voting counts as closed exactly when the record carries a non-empty end date. */
export function isVotingClosed(row: VotableRow): boolean {
  return Boolean(row.voting_end_date);
}

export function voteTitle(voted: boolean): string {
  return voted ? 'Thank you for voting' : NotVotedTitle;
}

const NoRows: ReadonlyArray<never> = [];

/**
 * The table's content of the field, or null when the answer has no record of the group (the
 * hook hands any falsy field over as null).
 */
function shapeContent<V, C>(content: (value: NonNullable<V>) => C) {
  return (value: V | null): C | null => (value ? content(value as NonNullable<V>) : null);
}

export function ItemListScreen<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
  Group,
  Row extends VotableRow,
>({ table }: { table: ItemListTable<TData, TVariables, K, Group, Row> }) {
  const groupId = useParams()[table.param] ?? '';
  const [loading, error, content, refetch] = useQueryAndDecomposeData(
    table.document,
    { variables: table.variables(parseId(groupId)), fetchPolicy: 'network-only' },
    table.field,
    shapeContent(table.content),
  );

  if (loading || error) return <StatusView loading={loading} error={error} />;

  return (
    <ItemListContent
      table={table}
      groupId={groupId}
      group={content?.group ?? null}
      rows={content?.rows ?? NoRows}
      found={content !== null}
      refetch={refetch}
    />
  );
}

interface ContentProps<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
  Group,
  Row extends VotableRow,
> {
  table: ItemListTable<TData, TVariables, K, Group, Row>;
  groupId: string;
  group: Group | null;
  rows: ReadonlyArray<Row>;
  /** False when the server has no such group. */
  found: boolean;
  refetch: () => Promise<void>;
}

function ItemListContent<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
  Group,
  Row extends VotableRow,
>({ table, groupId, group, rows, found, refetch }: ContentProps<TData, TVariables, K, Group, Row>) {
  const navigate = useNavigate();
  const { refreshing, onRefresh } = useRefetchOnPull(refetch);

  // The header's back button leads to the group list.
  useBackUrl(table.backPath);

  const rowsById = useMemo(
    () => new Map(rows.map((row) => [table.rowId(row), row] as const)),
    [rows, table],
  );
  const itemPath = useCallback(
    (rowId: string, voted: boolean) =>
      table.votePath(groupId, rowId, { title: voteTitle(voted), noFooter: true }),
    [groupId, table],
  );
  const openItem = useCallback(
    (rowId: string) => {
      const row = rowsById.get(rowId);
      navigate(itemPath(rowId, row ? table.voted(row) : false));
    },
    [itemPath, navigate, rowsById, table],
  );
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => {
      const voted = table.voted(item);
      return (
        <ListRow
          id={table.rowId(item)}
          title={cutLongText(table.rowTitle(item))}
          icon={voted ? 'check' : 'chevron-right'}
          cardStyle={isVotingClosed(item) ? closedCard : openCard}
          textStyle={isVotingClosed(item) ? closedText : roles.dimmedText}
          onPress={openItem}
          path={itemPath(table.rowId(item), voted)}
        />
      );
    },
    [itemPath, openItem, table],
  );

  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
      {(refreshControl) => (
        <FlatList
          testID="list"
          style={styles.list}
          contentContainerStyle={roles.contentContainer}
          data={rows}
          keyExtractor={table.rowId}
          renderItem={renderItem}
          ListHeaderComponent={
            <ListCaptions
              caption={group ? table.caption(group) : null}
              subCaption={rows.length > 0 ? table.subCaption : null}
            />
          }
          ListEmptyComponent={
            found ? (
              <Text style={styles.empty}>{table.emptyText}</Text>
            ) : (
              <View style={styles.empty}>
                <NotFoundNotice missing={table.missing} />
              </View>
            )
          }
          ListFooterComponent={
            <Button
              preset="outline"
              title={table.backTitle}
              onPress={() => navigate(table.backPath)}
              style={roles.buttonRow}
            />
          }
          refreshControl={refreshControl}
        />
      )}
    </PullToRefresh>
  );
}

const openCard = roles.card;
const closedCard = [roles.card, roles.closedCard];
const closedText = [roles.dimmedText, roles.closedCardText];

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { ...roles.dimmedText, marginVertical: space.s },
});
