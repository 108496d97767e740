/*
 * Draws the title of a login view with one line beneath it, either the caller's note or a standard
 * sentence about automatic registration.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';

type Props = {
  title: string;
  /** The line under the title; without it, the first-time registration note. */
  note?: string;
};

/**
 * Only an undefined note brings up the registration sentence; an empty string counts as given and
 * draws an empty text. The palette's primary colour comes after styles.highlight in the array, so
 * it overrides the fixed one.
 */
export function LoginHeading({ title, note }: Props) {
  const palette = useThemeColors();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {note !== undefined ? (
        <Text style={styles.note}>{note}</Text>
      ) : (
        <Text style={styles.note}>
          If this is your first time, <Text style={[styles.highlight, { color: palette.primary }]}>you will be registered automatically.</Text>
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    marginBottom: 18,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: 20,
    color: colors.nearBlack,
    marginBottom: 6,
  },
  note: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
  },
  highlight: {
    color: colors.primary,
  },
});
