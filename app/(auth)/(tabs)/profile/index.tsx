/*
 * Draws the profile tab as two cards, picture and public details, over the single state that
 * useProfile returns. Both cards read the same isEditing flag but only the picture card gets the
 * toggle, so switching there affects both. Upload and save are separate actions with separate busy
 * flags.
 */
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import { LoadingView } from '@/components/layout/LoadingView';
import { PageWrapper } from '@/components/layout/PageWrapper';
import { ScreenReaderHeading } from '@/components/layout/ScreenReaderHeading';
import { ProfilePictureCard } from '@/components/profile/ProfilePictureCard';
import { PublicDetailsCard } from '@/components/profile/PublicDetailsCard';
import { useProfile } from '@/components/profile/useProfile';

export default function ProfileScreen() {
  const profile = useProfile();

  // Holds the cards back until loading ends, so they do not mount with unread details.
  if (profile.isLoading) return <LoadingView fillsPage />;

  // The padding makes room for the keyboard on iOS; on other platforms no behaviour is set. An
  // empty avatar is passed on as null, the same as a missing one.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <PageWrapper>
        {/* The tab has no header: the screen's heading is for screen readers, the cards' titles come under it. */}
        <ScreenReaderHeading>Profile</ScreenReaderHeading>
        <ProfilePictureCard
          avatar={profile.avatar || null}
          chosenUri={profile.chosen?.uri ?? null}
          isEditing={profile.isEditing}
          isUploading={profile.isUploading}
          onToggleEditing={profile.toggleEditing}
          onChoose={profile.choose}
          onUpload={profile.upload}
        />
        <PublicDetailsCard
          valueOf={profile.valueOf}
          onType={profile.type}
          isEditing={profile.isEditing}
          isSaving={profile.isSaving}
          onSave={profile.save}
        />
      </PageWrapper>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
