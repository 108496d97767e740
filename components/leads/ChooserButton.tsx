import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/config/theme';

type Props = {
  text: string;
  onPress: () => void;
  /** Names the button for screen readers when the visible text alone would be ambiguous. */
  accessibilityLabel?: string;
};

/** A button that shows the current choice and opens its chooser. */
export default function ChooserButton({ text, onPress, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
      <FontAwesome name="caret-down" size={16} color={colors.darkGrey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 44,
    backgroundColor: colors.white,
    gap: 8,
  },
  pressed: { opacity: 0.7 },
  text: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.nearBlack },
});
