import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet } from 'react-native';

import { usePullRefresh } from '@/components/layout/usePullRefresh';
import { colors } from '@/config/theme';

import type { Lead } from '@/services/data';

import { LeadsListRow, leadsRowHeight } from './LeadsListRow';

type Props = {
  leads?: readonly Lead[] | null;
  /** On the phones, pulling the list down runs this and shows the spinner until it ends. */
  onRefresh?: () => Promise<unknown>;
};

const keyExtractor = (lead: Lead) => lead.id;

const getItemLayout = (_: ArrayLike<Lead> | null | undefined, index: number) => ({
  length: leadsRowHeight,
  offset: leadsRowHeight * index,
  index,
});

/** A virtualised list: only the rows near the visible window are drawn, so thousands of leads stay fluid. */
export function LeadsList({ leads, onRefresh }: Props) {
  const pull = usePullRefresh(onRefresh);
  const router = useRouter();
  const openLead = useCallback((id: string) => router.push(`/leads/${encodeURIComponent(id)}`), [router]);
  const renderItem = useCallback<ListRenderItem<Lead>>(
    ({ item }) => <LeadsListRow lead={item} onOpen={openLead} />,
    [openLead],
  );

  return (
    <FlatList
      data={leads ?? []}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={9}
      updateCellsBatchingPeriod={30}
      style={styles.list}
      refreshControl={
        pull ? (
          <RefreshControl refreshing={pull.isRefreshing} onRefresh={pull.onRefresh} tintColor={colors.primary} colors={[colors.primary]} />
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
