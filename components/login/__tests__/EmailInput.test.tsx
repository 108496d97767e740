import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ForgotPasswordView } from '../ForgotPasswordView';
import { LoginWithEmailLinkView } from '../LoginWithEmailLinkView';
import { LoginWithEmailPasswordView } from '../LoginWithEmailPasswordView';

// The e-mail and password view keeps the ordinary keyboard; the other two bring up the e-mail keyboard.
describe.each<[string, ReactElement, string | undefined]>([
  ['login link view', <LoginWithEmailLinkView key="link" />, 'email-address'],
  ['e-mail and password view', <LoginWithEmailPasswordView key="password" redirectTo="/" />, undefined],
  ['password reset view', <ForgotPasswordView key="reset" onBack={jest.fn()} />, 'email-address'],
])('the "Your email" input of the %s', (_, view, keyboardType) => {
  it('has the example placeholder, no capitals or correction, e-mail autofill and its keyboard', () => {
    render(view);
    const input = screen.getByLabelText('Your email');
    expect(input.props).toMatchObject({
      placeholder: 'agent@example.com',
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete: 'email',
      textContentType: 'emailAddress',
    });
    expect(input.props.keyboardType).toBe(keyboardType);
    expect(input.props.inputMode).toBe(keyboardType ? 'email' : undefined);
  });
});
