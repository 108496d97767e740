/*
 * Lays out a label side and a value side in one line, pushed to opposite edges. The value can be
 * plain text or a ready control, and the row decides by its type whether to wrap it. Both sides
 * may shrink, so a long label or value gives way.
 */
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors, fonts } from '@/config/theme';

interface DetailRowProps {
  /**
   * Taken from the icon component's own props, so a name it does not accept fails type checking.
   */
  icon: ComponentProps<typeof FontAwesome>['name'];
  label: string;
  /** Drawn beside the label (an information button). */
  labelAccessory?: ReactNode;
  /** A text value, or a control. */
  children?: ReactNode;
}

/** One row of the details card: icon and label on the left, the value on the right. */
export function DetailRow({ icon, label, labelAccessory, children }: DetailRowProps) {
  // React Native allows raw strings only inside a Text, so a string child gets one here. Other
  // children are drawn as they are, which means callers join their text into one string first.
  return (
    <View style={styles.row}>
      <View style={styles.labelSide}>
        <FontAwesome name={icon} size={16} color={colors.primary} style={styles.icon} aria-hidden importantForAccessibility="no" />
        <Text style={styles.label}>{label}</Text>
        {labelAccessory}
      </View>
      <View style={styles.valueSide}>
        {typeof children === 'string' ? <Text style={styles.value}>{children}</Text> : children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
    gap: 8,
  },
  labelSide: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
  },
  icon: {
    width: 22,
    marginRight: 6,
    textAlign: 'center',
  },
  label: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    color: colors.nearBlack,
  },
  valueSide: {
    flexShrink: 1,
    alignItems: 'flex-end',
  },
  value: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.nearBlack,
    textAlign: 'right',
  },
});
