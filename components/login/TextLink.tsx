import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts } from '@/config/theme';

type Props = {
  title: string;
  onPress: () => void;
};

/** An underlined text that acts inside the screen (it changes the view, not the route). */
export default function TextLink({ title, onPress }: Props) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={title} onPress={onPress} style={styles.link}>
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    alignSelf: 'flex-start',
    marginBottom: 18,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
    textDecorationLine: 'underline',
  },
});
