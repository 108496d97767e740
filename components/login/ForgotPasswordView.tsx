/*
 * Asks for an email address and has a password reset link sent to it. A malformed address stops
 * with an alert before any request is made. A request that succeeds shows a notice and hands
 * control back through onBack, while one that fails keeps the view and the typed address for
 * another try.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { showAlert } from '@/services/alert';
import { resetEmailPassword } from '@/services/data';
import { isValidEmail } from '@/utils/email';

import { authErrorCode, resetFailureMessage } from '@/utils/authErrors';
import { EmailInput } from './EmailInput';
import { LoginHeading } from './LoginHeading';
import { TextLink } from './TextLink';

type Props = {
  /** Returns to the e-mail and password sign-in. */
  onBack: () => void;
};

export function ForgotPasswordView({ onBack }: Props) {
  const [email, setEmail] = useState('');
  const [isResetting, setIsResetting] = useState(false);

  const resetPassword = async () => {
    if (!isValidEmail(email)) {
      showAlert('', 'Invalid email, check again');
      return;
    }
    setIsResetting(true);
    try {
      await resetEmailPassword(email);
      showAlert('', 'Please check your email inbox for a password reset link.');
      onBack();
    } catch (error) {
      showAlert('', resetFailureMessage(authErrorCode(error)));
    } finally {
      // Runs after success and failure alike, so the button cannot stay busy; after a success
      // onBack has already been called by this point.
      setIsResetting(false);
    }
  };

  return (
    <View>
      <LoginHeading title="Reset your password!" note="Enter your email address to reset your password." />
      <EmailInput value={email} onChangeText={setEmail} />
      <TextLink title="Go back to login" onPress={onBack} />
      <Button kind="filled" size="large" title="Reset Password" busyTitle="Reset Password" onPress={resetPassword} isBusy={isResetting} />
    </View>
  );
}
