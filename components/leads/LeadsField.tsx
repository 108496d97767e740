import { type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { textInputStyle } from '@/components/layout/blockStyles';
import { colors, fonts } from '@/config/theme';

type Props = {
  label: string;
  /** A text input built from these props, or, with `children`, the control to show under the label. */
  input?: Omit<TextInputProps, 'style' | 'accessibilityLabel'>;
  isMultiline?: boolean;
  children?: ReactNode;
};

/** A label over one form control; a text input is named by its label. */
export function LeadsField({ label, input, isMultiline = false, children }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children ?? (
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.mutedText}
          multiline={isMultiline}
          numberOfLines={isMultiline ? 4 : undefined}
          textAlignVertical={isMultiline ? 'top' : undefined}
          style={[styles.input, isMultiline && styles.multiline]}
          {...input}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.nearBlack, marginBottom: 6 },
  input: { ...textInputStyle, backgroundColor: colors.white },
  multiline: { height: 150, paddingTop: 10 },
});
