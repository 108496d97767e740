import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { textInputStyle } from '@/components/layout/blockStyles';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { BlockTitle } from '@/components/ui/BlockTitle';
import { Button } from '@/components/ui/Button';
import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/config/theme';

type Props = {
  /** The text each input shows, by field name. */
  valueOf: (name: string) => string;
  onType: (name: string, text: string) => void;
  isEditing: boolean;
  isSaving: boolean;
  onSave: () => void;
};

// Autofill hints for the fields a browser or keyboard can fill; the others get none.
const AUTO_COMPLETE: Record<string, TextInputProps['autoComplete']> = {
  name: 'name',
  email: 'email',
  phone: 'tel',
  // The brokerage the agent works for.
  broker: 'organization',
  website: 'url',
};

const { inputs, textareas } = AppConfig.profile.publicProfile;

/** The public details, one input per configured field, editable only in edit mode. */
export function PublicDetailsCard({ valueOf, onType, isEditing, isSaving, onSave }: Props) {
  return (
    <BlockContainer>
      <BlockTitle title="Public Details" isCentred />
      {inputs.map((entry) => (
        <View key={entry.name} style={styles.field}>
          <Text style={styles.label}>{entry.label}</Text>
          <TextInput
            id={entry.id}
            accessibilityLabel={entry.label}
            value={valueOf(entry.name)}
            onChangeText={(text) => onType(entry.name, text)}
            placeholder={entry.placeholder}
            placeholderTextColor={colors.mutedText}
            editable={isEditing}
            autoComplete={AUTO_COMPLETE[entry.name] ?? 'off'}
            autoCapitalize={entry.ignoreCaps ? 'none' : undefined}
            style={[styles.input, !isEditing && styles.readOnly]}
          />
        </View>
      ))}
      {textareas.map((entry) => (
        <View key={entry.name} style={styles.field}>
          <Text style={styles.label}>{entry.label}</Text>
          <TextInput
            id={entry.id}
            accessibilityLabel={entry.label}
            value={valueOf(entry.name)}
            onChangeText={(text) => onType(entry.name, text)}
            placeholder={entry.placeholder}
            placeholderTextColor={colors.mutedText}
            editable={isEditing}
            multiline
            textAlignVertical="top"
            autoCapitalize="sentences"
            autoCorrect={false}
            autoComplete="off"
            style={[styles.input, styles.multiline, !isEditing && styles.readOnly]}
          />
        </View>
      ))}
      {isEditing ? <Button kind="gold" title="Save Changes" isFullWidth isBusy={isSaving} onPress={onSave} /> : null}
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.nearBlack, marginBottom: 6 },
  input: { ...textInputStyle, backgroundColor: colors.white },
  readOnly: { backgroundColor: colors.background },
  multiline: { height: 150 },
});
