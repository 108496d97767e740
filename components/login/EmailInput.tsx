import { LoginInput } from './LoginInput';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** False where the address is typed on the ordinary keyboard (the e-mail and password view). */
  hasEmailKeyboard?: boolean;
  onSubmitEditing?: () => void;
};

const emailKeyboard = { keyboardType: 'email-address', inputMode: 'email' } as const;

/** The "Your email" input of the login views, offered to autofill as an e-mail address. */
export function EmailInput({ value, onChangeText, hasEmailKeyboard = true, onSubmitEditing }: Props) {
  return (
    <LoginInput
      label="Your email"
      value={value}
      onChangeText={onChangeText}
      placeholder="agent@example.com"
      autoCapitalize="none"
      autoCorrect={false}
      {...(hasEmailKeyboard ? emailKeyboard : null)}
      autoComplete="email"
      textContentType="emailAddress"
      onSubmitEditing={onSubmitEditing}
    />
  );
}
