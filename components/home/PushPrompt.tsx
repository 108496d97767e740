/*
 * Renders a pressable card that invites the user to turn on push notifications.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';

/**
 * Asks for no permission itself and does not decide when it is due: the parent shows or hides it
 * and chooses what a press does.
 */
export function PushPrompt({ onPress }: { onPress: () => void }) {
  return (
    // Named by its title and text together, as a sighted user reads it.
    <Pressable accessibilityRole="button" onPress={onPress}>
      <BlockContainer style={styles.block}>
        <FontAwesome name="bell" size={26} color={colors.primary} aria-hidden />
        <View style={styles.body}>
          <Text style={styles.title}>Enable Push Notifications</Text>
          <Text style={styles.text}>Stay updated with real-time alerts for new leads and important updates.</Text>
        </View>
      </BlockContainer>
    </Pressable>
  );
}

/**
 * The flex on body gives the text the width left beside the bell, so long lines wrap inside the
 * card.
 */
const styles = StyleSheet.create({
  block: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  body: {
    flex: 1,
    marginLeft: 14,
  },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.nearBlack,
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.darkGrey,
    marginTop: 4,
  },
});
