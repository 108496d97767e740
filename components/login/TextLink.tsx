import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/config/theme';

type Props = {
  title: string;
  onPress: () => void;
};

type KeyEvent = { key: string; preventDefault: () => void };

/** An underlined text that acts inside the screen (it changes the view, not the route). */
export function TextLink({ title, onPress }: Props) {
  // A browser follows a link on Enter only when it has an address; this one acts on Enter and Space itself.
  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            onPress();
          },
        }
      : null;
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={title} onPress={onPress} style={styles.link} {...keyboard}>
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 points high around the 18-point line, without moving the text: the extra height hangs over the gaps.
  link: {
    alignSelf: 'flex-start',
    paddingVertical: 13,
    marginTop: -13,
    marginBottom: 5,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
    textDecorationLine: 'underline',
  },
});
