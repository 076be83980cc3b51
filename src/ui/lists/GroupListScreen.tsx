import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, StyleSheet } from 'react-native';
import { useNavigate } from 'react-router-native';

import { useQueryAndDecomposeData } from '../../api/queryHelpers';
import { roles } from '../../theme';
import { PullToRefresh, useRefetchOnPull } from '../PullToRefresh';
import { StatusView } from '../StatusView';
import { ListCaptions } from './ListCaptions';
import { ListRow } from './ListRow';

/**
 * What sets one top list of groups (question topics, bill categories) apart from the other.
 * The query takes no variables; the group names are shown in full.
 */
export interface GroupListTable<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
  Row,
> {
  document: TypedDocumentNode<TData, TVariables>;
  /** The field of the answer that holds the list. */
  field: K;
  /** The list from that field; null when the answer has no list, drawn as an empty one. */
  rows: (value: TData[K] | null) => ReadonlyArray<Row> | null | undefined;
  caption: string;
  subCaption: string;
  rowId: (row: Row) => string;
  rowText: (row: Row) => string | null | undefined;
  /** The path pushed by a tap on the group with this identifier, query string included. */
  rowPath: (id: string) => string;
}

export function GroupListScreen<
  TData,
  TVariables extends OperationVariables,
  K extends keyof TData,
  Row,
>({ table }: { table: GroupListTable<TData, TVariables, K, Row> }) {
  const navigate = useNavigate();
  const [loading, error, rows, refetch] = useQueryAndDecomposeData(
    table.document,
    { fetchPolicy: 'network-only' },
    table.field,
    table.rows,
  );
  const { refreshing, onRefresh } = useRefetchOnPull(refetch);

  const openGroup = useCallback((id: string) => navigate(table.rowPath(id)), [navigate, table]);
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => (
      <ListRow
        id={table.rowId(item)}
        title={table.rowText(item)}
        icon="chevron-right"
        cardStyle={roles.card}
        textStyle={roles.dimmedText}
        onPress={openGroup}
        path={table.rowPath(table.rowId(item))}
      />
    ),
    [openGroup, table],
  );

  if (loading || error) return <StatusView loading={loading} error={error} />;

  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
      {(refreshControl) => (
        <FlatList
          testID="list"
          style={styles.list}
          contentContainerStyle={roles.contentContainer}
          data={rows ?? []}
          keyExtractor={table.rowId}
          renderItem={renderItem}
          ListHeaderComponent={
            <ListCaptions caption={table.caption} subCaption={table.subCaption} />
          }
          refreshControl={refreshControl}
        />
      )}
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
