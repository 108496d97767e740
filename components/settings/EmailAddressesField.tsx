/*
 * Shows the stored addresses as removable chips above a text field with an Add button. It is fully
 * controlled: the list and the typed text come from the parent, and edits, additions and removals
 * go back through callbacks. No address is checked in this component, so validation belongs to
 * whatever handles `onAdd`.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { Button } from '@/components/ui/Button';
import { colors } from '@/config/theme';
import { NotificationChipList } from './NotificationChipList';
import { notificationFieldStyles as field } from './notificationFieldStyles';

interface EmailAddressesFieldProps {
  emails: string[];
  input: string;
  onChangeInput: (text: string) => void;
  /**
   * Called without the text, from both the Add button and the keyboard's submit key; the handler
   * has to use the `input` value it already holds.
   */
  onAdd: () => void;
  /**
   * The index is a position in `emails`; the mapping to strings keeps order and length, so the two
   * stay aligned.
   */
  onRemove: (index: number) => void;
}

/** The e-mail alert addresses: one is added with "Add" when it is a valid address. */
export function EmailAddressesField({ emails, input, onChangeInput, onAdd, onRemove }: EmailAddressesFieldProps) {
  return (
    <View>
      <NotificationChipList texts={emails.map(String)} onRemove={onRemove} />
      <Text style={field.hint}>Start typing to add emails</Text>
      <View style={field.row}>
        <FontAwesome
          name="envelope"
          size={18}
          color={colors.primary}
          style={styles.icon}
          aria-hidden
          importantForAccessibility="no"
        />
        <TextInput
          accessibilityLabel="Email address"
          value={input}
          onChangeText={onChangeInput}
          onSubmitEditing={onAdd}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={254}
          placeholder="example@email.com"
          placeholderTextColor={field.placeholder.color}
          style={field.input}
        />
        <Button title="Add" kind="gold" size="field" onPress={onAdd} style={styles.add} />
      </View>
    </View>
  );
}


const styles = StyleSheet.create({
  icon: { marginRight: 10 },
  add: { marginLeft: 10 },
});
