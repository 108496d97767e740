import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import FontAwesome from '@/components/icons/FontAwesome';
import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';

interface LeadHeaderProps {
  isEditing: boolean;
  /** False until the lead has been read: there is nothing to edit yet. */
  canEdit: boolean;
  isDeleting: boolean;
  onToggleEditing: () => void;
  onDelete: () => void;
}

/** "Lead Details" with the round edit and delete buttons of the lead screen. */
export default function LeadHeader({ isEditing, canEdit, isDeleting, onToggleEditing, onDelete }: LeadHeaderProps) {
  const palette = useThemeColors();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        Lead Details
      </Text>
      <View style={styles.headerActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isEditing ? 'Close editing' : 'Edit lead'}
          accessibilityState={{ disabled: !canEdit, expanded: isEditing }}
          aria-expanded={isEditing}
          disabled={!canEdit}
          onPress={onToggleEditing}
          style={({ pressed }) => [styles.target, (pressed || !canEdit) && styles.dimmed]}
        >
          <View
            style={[
              styles.iconButton,
              isEditing && [styles.iconButtonOn, { backgroundColor: palette.primary, borderColor: palette.primary }],
            ]}
          >
            <FontAwesome
              name={isEditing ? 'close' : 'pencil'}
              size={18}
              color={isEditing ? colors.white : colors.nearBlack}
              aria-hidden
            />
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete lead"
          accessibilityState={{ disabled: isDeleting, busy: isDeleting }}
          disabled={isDeleting}
          onPress={onDelete}
          style={({ pressed }) => [styles.target, (pressed || isDeleting) && styles.dimmed]}
        >
          <View style={styles.iconButton}>
            {isDeleting ? (
              <ActivityIndicator size="small" color={colors.danger} />
            ) : (
              <FontAwesome name="trash" size={18} color={colors.danger} aria-hidden />
            )}
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  heading: { fontFamily: fonts.bold, fontSize: 20, color: colors.nearBlack },
  // The round buttons stay 38 points across, 10 apart; each is pressed anywhere in a 44-point square.
  headerActions: { flexDirection: 'row', gap: 4, margin: -3 },
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  iconButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.lightGrey,
  },
  iconButtonOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  dimmed: { opacity: 0.5 },
});
