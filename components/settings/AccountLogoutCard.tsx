/*
 * Renders a card whose single button starts the sign-out without a confirmation step. Nothing is
 * navigated from here and no local state is kept, so what follows depends on code that reacts to
 * the session ending.
 */
import { StyleSheet, Text } from 'react-native';

import { BlockContainer } from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';
import { signOut } from '@/services/data';
import { BlockTitle } from '@/components/ui/BlockTitle';
import { Button } from '@/components/ui/Button';

/** Signs out at once; the gate then sends the visitor to the intro. */
export function AccountLogoutCard() {
  const logOut = () => {
    // The promise is not awaited; the catch keeps a failed sign-out from becoming an unhandled
    // rejection.
    signOut().catch((error: unknown) => console.error('Error signing out:', error));
  };
  return (
    <BlockContainer>
      <BlockTitle icon="sign-out" title="Log Out" />
      <Text style={styles.text}>Securely log out to protect your account and personal information.</Text>
      <Button kind="gold" title="Log Out" isFullWidth onPress={logOut} />
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: colors.darkGrey, marginBottom: 14 },
});
