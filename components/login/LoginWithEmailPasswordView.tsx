/*
 * Signs a user in by email and password, and goes on to create an account when the failure code
 * calls for it. The button stays busy until that second step has finished too, and success on
 * either path replaces the login screen with the given route. The reset form is swapped in by
 * local state, not by a route, so this component stays mounted meanwhile.
 */
import { router, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { Button } from '@/components/ui/Button';
import { colors } from '@/config/theme';
import { showAlert } from '@/services/alert';
import { registerUserWithEmailAndPassword, signInWithEmailAndPassword } from '@/services/data';
import { isValidEmail } from '@/utils/email';

import { authErrorCode, registerFailureMessage, signInFailureAction } from '@/utils/authErrors';
import { EmailInput } from './EmailInput';
import { ForgotPasswordView } from './ForgotPasswordView';
import { LoginHeading } from './LoginHeading';
import { LoginInput } from './LoginInput';
import { TextLink } from './TextLink';

const INVALID_EMAIL = 'Invalid email, check again';

type Props = {
  /** The route that replaces the login screen after sign-in; a path inside the app. */
  redirectTo: Href;
};

export function LoginWithEmailPasswordView({ redirectTo }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isPasswordShown, setIsPasswordShown] = useState(false);
  const [isSigningIn, setIsSigningIn] = useState(false);
  const [isResetShown, setIsResetShown] = useState(false);

  // Called from signIn's catch block. It handles its own failures, so a rejected registration
  // shows its alert here and does not escape from signIn. It leaves the busy flag alone because
  // signIn holds it.
  const register = async () => {
    if (!isValidEmail(email)) {
      showAlert('', INVALID_EMAIL);
      return;
    }
    try {
      await registerUserWithEmailAndPassword(email, password);
      router.replace(redirectTo);
    } catch (error) {
      showAlert('', registerFailureMessage(authErrorCode(error)));
    }
  };

  const signIn = async () => {
    if (!isValidEmail(email)) {
      showAlert('', INVALID_EMAIL);
      return;
    }
    setIsSigningIn(true);
    try {
      await signInWithEmailAndPassword(email, password);
      // Replacing instead of pushing keeps the login screen out of the history, so going back does
      // not return to it.
      router.replace(redirectTo);
    } catch (error) {
      const code = authErrorCode(error);
      console.log(code);
      const action = signInFailureAction(code);
      // Awaited so that the finally below runs only once registration has ended; otherwise the
      // button would accept another press while the account is still being created.
      if (action.kind === 'register') await register();
      else showAlert('', action.message);
    } finally {
      setIsSigningIn(false);
    }
  };

  // Must stay below the hooks, which React needs to run in the same order on each render. The
  // email and password typed so far remain in state and are there again on return, while the reset
  // form starts with an empty address of its own.
  if (isResetShown) return <ForgotPasswordView onBack={() => setIsResetShown(false)} />;

  return (
    <View>
      <LoginHeading title="Login using your email!" />
      <EmailInput value={email} onChangeText={setEmail} hasEmailKeyboard={false} />
      <LoginInput
        label="Your password"
        value={password}
        onChangeText={setPassword}
        placeholder="********"
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={!isPasswordShown}
        autoComplete="current-password"
        textContentType="password"
        onSubmitEditing={isSigningIn ? undefined : signIn}
        accessory={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isPasswordShown ? 'Hide password' : 'Show password'}
            onPress={() => setIsPasswordShown((shown) => !shown)}
            style={styles.eye}
          >
            <FontAwesome name={isPasswordShown ? 'eye-slash' : 'eye'} size={18} color={colors.darkGrey} aria-hidden />
          </Pressable>
        }
      />
      <TextLink title="Forgot Password?" onPress={() => setIsResetShown(true)} />
      <Button kind="filled" size="large" title="Login" busyTitle="Login" onPress={signIn} isBusy={isSigningIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  // 44 points square; the extra height hangs over the input's border, so the box keeps its size.
  eye: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -2,
  },
});
