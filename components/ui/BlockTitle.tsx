import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';

type Props = {
  title: string;
  icon?: ComponentProps<typeof FontAwesome>['name'];
  /** Heading level on the web; the stack header above is the page's first-level heading. */
  level?: 1 | 2;
  /** A control at the right of the title. */
  right?: ReactNode;
  isCentred?: boolean;
};

/** A card's heading line: an icon and the title, and optionally a control at the right. */
export function BlockTitle({ title, icon, level = 2, right, isCentred = false }: Props) {
  // react-native-web draws a header as h1 unless told its level; the native platforms ignore it.
  const headingLevel = { 'aria-level': level } as object;
  return (
    <View style={[styles.row, isCentred && styles.centred]}>
      <View style={[styles.titleRow, isCentred && styles.centredTitle]}>
        {icon ? <FontAwesome name={icon} size={18} color={colors.primary} aria-hidden importantForAccessibility="no" /> : null}
        <Text accessibilityRole="header" {...headingLevel} style={styles.title}>
          {title}
        </Text>
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12, gap: 10 },
  centred: { justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  centredTitle: { flex: 1, justifyContent: 'center' },
  title: { fontFamily: fonts.bold, fontSize: 18, color: colors.nearBlack, flexShrink: 1 },
});
