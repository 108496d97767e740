/*
 * Draws the Create and Refresh buttons above the leads list, and a collapsible panel for sorting
 * and searching. Edits in the panel stay in pending state until they are handed to onFilter
 * together. The props carry the values in force, and a copy of each is kept in state, so that a
 * change made by the parent can be told apart from a local edit and carried over during render.
 * The sort is picked in a modal that shares a ref with the button that opens it.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { Button } from '@/components/ui/Button';
import { colors, fonts } from '@/config/theme';
import { defaultLeadSortKey, leadSortLabel, leadSortOptions, type LeadSortKey } from '@/utils/leadsSort';

import { ChoiceModal } from './ChoiceModal';
import { ChooserButton } from './ChooserButton';

/**
 * Sort and search travel together, so the receiver gets the whole filter each time and not just
 * the part that changed.
 */
export type LeadsFilter = { sortBy: LeadSortKey; searchQuery: string };

type Props = {
  /** The search in force; when it is cleared elsewhere, the pending search is cleared too. */
  searchQuery?: string;
  /** The sort in force; when it is changed elsewhere, the pending sort follows. */
  sortBy?: LeadSortKey;
  onRefresh: () => void;
  onFilter: (filter: LeadsFilter) => void;
};

/**
 * Built once when the module loads, since the options depend on no prop; it renames each option's
 * key to the value that ChoiceModal is given.
 */
const sortChoices = leadSortOptions.map((option) => ({ label: option.label, value: option.key }));

/** The controls above the leads list; the pending sort and search apply only through "Apply Filters". */
export function LeadsActionsBlock({ searchQuery = '', sortBy = defaultLeadSortKey, onRefresh, onFilter }: Props) {
  const router = useRouter();
  const [pendingSortBy, setPendingSortBy] = useState<LeadSortKey>(defaultLeadSortKey);
  const [pendingSearch, setPendingSearch] = useState('');
  const [appliedSearch, setAppliedSearch] = useState(searchQuery);
  // State is set during render, not in an effect, so React renders again at once with the new
  // values before anything stale is shown. The comparison ends the loop: if "Ann" is cleared
  // elsewhere, '' differs from "Ann", both states become '', and the next pass finds them equal. A
  // change to another non-empty search leaves the typed text alone.
  if (searchQuery !== appliedSearch) {
    setAppliedSearch(searchQuery);
    // A search dropped from the empty state would otherwise come back with the next "Apply Filters".
    if (searchQuery === '') setPendingSearch('');
  }
  const [appliedSortBy, setAppliedSortBy] = useState(sortBy);
  // Unlike the search, each new sort in force is copied, replacing a pick that was not applied
  // yet. After "Apply Filters", a parent that passes the same sort back changes nothing visible,
  // as the pending sort already holds it.
  if (sortBy !== appliedSortBy) {
    setAppliedSortBy(sortBy);
    setPendingSortBy(sortBy);
  }
  const [isPanelOpen, setIsPanelOpen] = useState(false);
  const [isSortChooserOpen, setIsSortChooserOpen] = useState(false);
  // The button exists only while the panel is open, so this ref is null at other times.
  const sortButton = useRef<View>(null);

  // Sends the pending values as they stand, without trimming and even when nothing changed. They
  // live in this component and not in the panel, so closing the panel does not lose them.
  const applyFilters = () => {
    onFilter({ sortBy: pendingSortBy, searchQuery: pendingSearch });
    setIsPanelOpen(false);
  };

  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isPanelOpen ? 'Close filters' : 'Filters'}
          accessibilityState={{ expanded: isPanelOpen }}
          aria-expanded={isPanelOpen}
          onPress={() => setIsPanelOpen((isOpen) => !isOpen)}
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <FontAwesome name={isPanelOpen ? 'close' : 'filter'} size={22} color={colors.nearBlack} aria-hidden />
        </Pressable>
        <View style={styles.actions}>
          <Button kind="filled" size="snug" title="Create" onPress={() => router.push('/leads/new')} />
          <Button kind="outline" size="snug" title="Refresh" onPress={onRefresh} />
        </View>
      </View>
      {isPanelOpen ? (
        <View style={styles.panel}>
          <View style={styles.row}>
            <View style={styles.half}>
              <ChooserButton
                ref={sortButton}
                label="Sort By"
                text={leadSortLabel(pendingSortBy)}
                onPress={() => setIsSortChooserOpen(true)}
              />
            </View>
            <View style={styles.half}>
              <TextInput
                accessibilityLabel="Search leads"
                placeholder="Search leads..."
                placeholderTextColor={colors.mutedText}
                value={pendingSearch}
                onChangeText={setPendingSearch}
                autoCapitalize="none"
                autoCorrect={false}
                style={styles.search}
              />
            </View>
          </View>
          <Button kind="filled" size="snug" title="Apply Filters" isFullWidth onPress={applyFilters} />
        </View>
      ) : null}
      <ChoiceModal
        opener={sortButton}
        title="Sort By"
        isVisible={isSortChooserOpen}
        choices={sortChoices}
        selected={pendingSortBy}
        onSelect={(key) => {
          // A pick changes only the pending sort and closes the chooser; the list keeps its order
          // until the filters are applied.
          setPendingSortBy(key);
          setIsSortChooserOpen(false);
        }}
        onClose={() => setIsSortChooserOpen(false)}
      />
    </View>
  );
}

/**
 * The toggle's negative margins give back 15 points of width and 10 of height, so its 44-point
 * square takes up 29 by 34 in the layout.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 12, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  // 44 points square around the 22-point icon, which keeps its place.
  toggle: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: -7.5, marginVertical: -5 },
  pressed: { opacity: 0.6 },
  actions: { flexDirection: 'row', gap: 10 },
  panel: { gap: 12 },
  half: { flex: 1 },
  search: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.nearBlack,
    backgroundColor: colors.white,
  },
});
