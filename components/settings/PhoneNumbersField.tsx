import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import { formatPhoneNumber } from '@/utils/phone';
import { NotificationChipList } from './NotificationChipList';
import { notificationFieldStyles as field } from './notificationFieldStyles';

interface PhoneNumbersFieldProps {
  phones: string[];
  input: string;
  onChangeInput: (text: string) => void;
  onRemove: (index: number) => void;
}

/** The text-message numbers: a number is added the moment its tenth character is typed. */
export function PhoneNumbersField({ phones, input, onChangeInput, onRemove }: PhoneNumbersFieldProps) {
  return (
    <View>
      <NotificationChipList texts={phones.map((phone) => String(formatPhoneNumber(phone)))} onRemove={onRemove} />
      <Text style={field.hint}>Start typing to add phone numbers</Text>
      <View style={field.row}>
        <Text style={styles.prefix}>+1</Text>
        <TextInput
          accessibilityLabel="Phone number"
          value={input}
          onChangeText={onChangeInput}
          keyboardType="numeric"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          // A pasted longer text may stay in the input until it is edited down to ten characters.
          maxLength={64}
          style={field.input}
        />
      </View>
    </View>
  );
}


const styles = StyleSheet.create({
  prefix: {
    fontFamily: fonts.semiBold,
    fontSize: 16,
    color: colors.nearBlack,
    marginRight: 10,
  },
});
