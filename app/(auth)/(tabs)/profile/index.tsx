import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

import PageWrapper from '@/components/layout/PageWrapper';
import ScreenReaderHeading from '@/components/layout/ScreenReaderHeading';
import ProfileLoading from '@/components/profile/ProfileLoading';
import ProfilePictureCard from '@/components/profile/ProfilePictureCard';
import PublicDetailsCard from '@/components/profile/PublicDetailsCard';
import { getUserOwnPublic, saveUserPublic, uploadAvatar, type UserPublic } from '@/services/data';
import { chooseSquarePicture, NotAPictureError, type ChosenPicture } from '@/services/imagePicker';
import { Toast } from '@/services/toast';
import { AVATAR_TYPE_REFUSED, avatarRefusal } from '@/utils/avatarPicture';

const ERROR_PREFIX = 'Error updating profile: ';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function storedText(profile: UserPublic | null, name: string): string {
  const value = profile?.[name];
  return typeof value === 'string' ? value : '';
}

export default function ProfileScreen() {
  const [isLoading, setIsLoading] = useState(true);
  const [isEditing, setIsEditing] = useState(false);
  const [profile, setProfile] = useState<UserPublic | null>(null);
  // Only the fields typed into since the screen opened, each with its latest text.
  const [changes, setChanges] = useState<Record<string, string>>({});
  const [chosen, setChosen] = useState<ChosenPicture | null>(null);
  const [isUploading, setIsUploading] = useState(false);
  const [isSaving, setIsSaving] = useState(false);

  useEffect(() => {
    let isCurrent = true;
    getUserOwnPublic().then((loaded) => {
      if (!isCurrent) return;
      setProfile(loaded);
      setIsLoading(false);
    });
    return () => {
      isCurrent = false;
    };
  }, []);

  const valueOf = (name: string) => changes[name] ?? storedText(profile, name);

  const type = (name: string, text: string) => setChanges((current) => ({ ...current, [name]: text }));

  const save = async () => {
    setIsSaving(true);
    try {
      await saveUserPublic(changes);
      Toast.success('Profile updated successfully');
    } catch (error) {
      Toast.error(ERROR_PREFIX + messageOf(error));
    } finally {
      setIsSaving(false);
    }
  };

  // A picture the file store would refuse is refused here, before anything is sent.
  const choose = async () => {
    try {
      const picture = await chooseSquarePicture();
      if (!picture) return;
      const refusal = avatarRefusal(picture);
      if (refusal) {
        Toast.error(ERROR_PREFIX + refusal);
        return;
      }
      setChosen(picture);
    } catch (error) {
      if (!(error instanceof NotAPictureError)) console.error('Error choosing image:', error);
      Toast.error(ERROR_PREFIX + (error instanceof NotAPictureError ? AVATAR_TYPE_REFUSED : messageOf(error)));
    }
  };

  const upload = async () => {
    setIsUploading(true);
    let address: string | null = null;
    if (chosen) {
      // A failed upload is logged by the data layer and shows no message.
      address = await uploadAvatar(chosen.uri).catch(() => null);
    }
    if (address) {
      try {
        await saveUserPublic({ avatar: address });
      } catch (error) {
        Toast.error(ERROR_PREFIX + messageOf(error));
      }
      const uploaded = address;
      setProfile((current) => ({ ...(current ?? { id: '' }), avatar: uploaded }));
    }
    setIsUploading(false);
    setChosen(null);
    setIsEditing(false);
  };

  if (isLoading) return <ProfileLoading />;

  const avatar = storedText(profile, 'avatar');
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <PageWrapper>
        {/* The tab has no header: the screen's heading is for screen readers, the cards' titles come under it. */}
        <ScreenReaderHeading>Profile</ScreenReaderHeading>
        <ProfilePictureCard
          avatar={avatar || null}
          chosenUri={chosen?.uri ?? null}
          isEditing={isEditing}
          isUploading={isUploading}
          onToggleEditing={() => setIsEditing((editing) => !editing)}
          onChoose={choose}
          onUpload={upload}
        />
        <PublicDetailsCard valueOf={valueOf} onType={type} isEditing={isEditing} isSaving={isSaving} onSave={save} />
      </PageWrapper>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
