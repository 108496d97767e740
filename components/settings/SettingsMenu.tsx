/*
 * Draws a scrolling list of links from the entries it is given and navigates with the router when
 * a row is pressed. Which rows exist and where they lead is decided by the configuration passed
 * in, so a new entry needs no change here.
 */
import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import type { SettingsMenuEntry } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';

interface SettingsMenuProps {
  /** The menu's entries; a missing list gives an empty menu. */
  entries: readonly SettingsMenuEntry[] | undefined;
  /**
   * Scrolls with the rows, after the last one, and also shows when the list is empty.
   */
  footer?: ReactElement;
}

/** One row per entry, in list order, each pushing its link. */
export function SettingsMenu({ entries, footer }: SettingsMenuProps) {
  // The link doubles as the row's key, so two entries must not share one.
  const router = useRouter();
  return (
    <FlatList
      data={entries ?? []}
      keyExtractor={(entry) => entry.link}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.title}
          onPress={() => router.push(item.link)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.title}>{item.title}</Text>
          <FontAwesome name="chevron-right" size={14} color={colors.darkGrey} aria-hidden />
        </Pressable>
      )}
      ListFooterComponent={footer}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingVertical: 14,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  pressed: {
    opacity: 0.6,
  },
  title: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.nearBlack,
  },
});
