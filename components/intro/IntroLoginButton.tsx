/*
 * Draws the login button in a centred row and leaves the navigation to the caller's onPress.
 * Colours come partly from the fixed theme and partly from the palette hook, read on each render.
 */
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';

// Proportions follow the window's height as it was when this code loaded.
const windowHeight = Dimensions.get('window').height;

/** The intro's way on to the login screen, centred under the pager. */
export function IntroLoginButton({ onPress }: { onPress: () => void }) {
  // The palette's primary comes after the stylesheet's in the style array, so it wins; the pressed
  // opacity is added last.
  const palette = useThemeColors();
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Login"
        onPress={onPress}
        style={({ pressed }) => [styles.login, { backgroundColor: palette.primary }, pressed && styles.pressed]}
      >
        <Text style={styles.loginText}>Login</Text>
        <FontAwesome name="sign-in" size={18} color={colors.white} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * With the pager's 0.72 and the dots' 0.1, this row's 0.1 takes 0.92 of the window height: 736 of
 * 800.
 */
const styles = StyleSheet.create({
  actions: {
    height: windowHeight * 0.1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  login: {
    width: '40%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    borderRadius: 8,
    paddingVertical: 12,
  },
  pressed: {
    opacity: 0.8,
  },
  loginText: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.white,
    marginRight: 8,
  },
});
