import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { Button } from '@/components/ui/Button';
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
export function LeadHeader({ isEditing, canEdit, isDeleting, onToggleEditing, onDelete }: LeadHeaderProps) {
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        Lead Details
      </Text>
      <View style={styles.headerActions}>
        <Button
          kind={isEditing ? 'filled' : 'plain'}
          size="round"
          title={isEditing ? 'Close editing' : 'Edit lead'}
          renderIcon={(colour) => <FontAwesome name={isEditing ? 'close' : 'pencil'} size={18} color={colour} aria-hidden />}
          isDisabled={!canEdit}
          isExpanded={isEditing}
          onPress={onToggleEditing}
        />
        <Button
          kind="plainDanger"
          size="round"
          title="Delete lead"
          renderIcon={(colour) => <FontAwesome name="trash" size={18} color={colour} aria-hidden />}
          isBusy={isDeleting}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  heading: { fontFamily: fonts.bold, fontSize: 20, color: colors.nearBlack },
  // The round buttons stay 38 points across, 10 apart; each is pressed anywhere in a 44-point square.
  headerActions: { flexDirection: 'row', gap: 4, margin: -3 },
});
