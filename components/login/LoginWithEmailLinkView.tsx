/*
 * Requests a login link for the typed address, sending a target URL along with it, and lets the
 * answer decide which alert appears. Failure can arrive in two ways, as a status in the answer or
 * as a thrown error, and both end in an alert. Nothing navigates here: the user goes on from the
 * email.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { getSettings } from '@/config/settings';
import { showAlert } from '@/services/alert';
import { authPasswordLessSignIn } from '@/services/data';
import { isValidEmail } from '@/utils/email';
import { loginLinkTarget } from '@/utils/loginLink';

import { EmailInput } from './EmailInput';
import { LoginHeading } from './LoginHeading';

const GENERIC_FAILURE = 'Something went wrong, please try again or contact our support team.';

/**
 * Both fields are unknown because the cast below checks nothing at run time: status is compared
 * with exact strings, and message is turned into a string before it is shown.
 */
type LinkResponse = { status?: unknown; message?: unknown };

export function LoginWithEmailLinkView() {
  const [email, setEmail] = useState('');
  const [isSending, setIsSending] = useState(false);

  const sendLoginLink = async () => {
    const url = loginLinkTarget(getSettings().siteUrl, email);
    if (!isValidEmail(email)) {
      showAlert('', 'Please enter a valid email address.');
      return;
    }
    setIsSending(true);
    try {
      const { data } = await authPasswordLessSignIn({ email, url });
      // Missing data becomes an empty object, whose undefined status falls through to the generic
      // failure instead of throwing on property access.
      const response = (data ?? {}) as LinkResponse;
      if (response.status === 'success') {
        showAlert('Login link sent!', 'Please check your email and follow the instructions to login.', [{ text: 'Ok' }]);
      } else if (response.status === 'error') {
        showAlert('', String(response.message ?? ''));
      } else {
        showAlert('', GENERIC_FAILURE);
      }
    } catch (error) {
      console.log('error', error);
      showAlert('', GENERIC_FAILURE);
    } finally {
      setIsSending(false);
    }
  };

  return (
    <View>
      <LoginHeading title="Login using your email!" />
      <EmailInput value={email} onChangeText={setEmail} onSubmitEditing={isSending ? undefined : sendLoginLink} />
      <Button kind="filled" size="large" title="Send Login Link" busyTitle="Send Login Link" onPress={sendLoginLink} isBusy={isSending} />
    </View>
  );
}
