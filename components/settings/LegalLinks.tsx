/*
 * Turns a list of configured pages into tappable rows and hands the chosen page's address to the
 * browser service. It keeps no state, and its content and order come entirely from the list passed
 * in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import type { ExternalPage } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';
import { openInBrowser } from '@/services/browser';

interface LegalLinksProps {
  /**
   * Each `id` becomes a React key, so ids have to be unique within the list. The list is readonly,
   * so constant configuration can be passed directly.
   */
  links: readonly ExternalPage[];
}

/** One row per page, in list order: its icon and underlined title; a tap opens the page outside the app. */
export function LegalLinks({ links }: LegalLinksProps) {
  // An empty list still renders the container with its top margin of 12.
  return (
    <View style={styles.list}>
      {links.map((page) => (
        <Pressable
          key={page.id}
          accessibilityRole="link"
          accessibilityLabel={page.title}
          onPress={() => void openInBrowser(page.url)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Ionicons name={page.icon} size={20} color={colors.darkGrey} style={styles.icon} aria-hidden />
          <Text style={styles.title}>{page.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    marginTop: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: 10,
  },
  pressed: {
    opacity: 0.6,
  },
  icon: {
    marginRight: 10,
  },
  title: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.nearBlack,
    textDecorationLine: 'underline',
  },
});
