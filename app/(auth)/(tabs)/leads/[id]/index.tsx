import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import PageWrapper from '@/components/layout/PageWrapper';
import LeadDetailsSeller from '@/components/leads/LeadDetailsSeller';
import LeadsDetails from '@/components/leads/LeadsDetails';
import LeadsDetailsBuyer from '@/components/leads/LeadsDetailsBuyer';
import LeadsDetailsForm from '@/components/leads/LeadsDetailsForm';
import AppConfig from '@/config/AppConfig';
import { colors, fonts, useThemeColors } from '@/config/theme';
import { showAlert } from '@/services/alert';
import { deleteUserLead, getUserLeadById } from '@/services/data';
import { Toast } from '@/services/toast';
import type { Lead } from '@/services/types';
import { hasBuyerSection, hasSellerSection, isSet } from '@/utils/leads';

export default function LeadScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  const [lead, setLead] = useState<Lead | null>(null);
  const [isEditing, setIsEditing] = useState(false);
  const [isDeleting, setIsDeleting] = useState(false);
  // A reload after saving may overtake an earlier read: only the latest read is held.
  const latestRead = useRef(0);
  const palette = useThemeColors();

  const readLead = useCallback(() => {
    if (!id) return;
    const read = ++latestRead.current;
    getUserLeadById(id).then(
      (loaded) => {
        if (read === latestRead.current) setLead(loaded);
      },
      (error: unknown) => console.error('Error fetching lead:', error),
    );
  }, [id]);

  useEffect(() => {
    if (!id) {
      router.replace('/leads');
      return;
    }
    readLead();
  }, [id, readLead, router]);

  const confirmDelete = () => {
    if (!id) return;
    showAlert('Confirm Deletion', 'Are you sure you want to delete this lead? This action cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          setIsDeleting(true);
          const isDeleted = await deleteUserLead(id);
          setIsDeleting(false);
          if (isDeleted) {
            Toast.success('Lead deleted successfully');
            // Back to the list in place of the deleted lead, so going back cannot return to it.
            router.dismissTo('/leads');
          }
        },
      },
    ]);
  };

  const title = lead && isSet(lead.name) && typeof lead.name === 'string' ? lead.name : undefined;

  return (
    <PageWrapper>
      {title !== undefined ? <Stack.Screen options={{ title }} /> : null}
      <View style={styles.header}>
        <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
          Lead Details
        </Text>
        <View style={styles.headerActions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isEditing ? 'Close editing' : 'Edit lead'}
            accessibilityState={{ disabled: lead === null, expanded: isEditing }}
            aria-expanded={isEditing}
            disabled={lead === null}
            onPress={() => setIsEditing((editing) => !editing)}
            style={({ pressed }) => [styles.target, (pressed || lead === null) && styles.dimmed]}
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
            onPress={confirmDelete}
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
      {isEditing && lead ? <LeadsDetailsForm lead={lead} onSaved={readLead} /> : <LeadsDetails lead={lead} />}
      {lead && hasBuyerSection(lead) ? <LeadsDetailsBuyer lead={lead} /> : null}
      {lead && hasSellerSection(lead, AppConfig.homeValueQuestions) ? <LeadDetailsSeller lead={lead} /> : null}
    </PageWrapper>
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
