import { useState } from 'react';

import { useLoad } from '@/components/layout/useLoad';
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

export interface ProfileState {
  /** True until the public profile has been read. */
  isLoading: boolean;
  /** The stored picture's address; empty without one. */
  avatar: string;
  /** A picture chosen but not uploaded yet. */
  chosen: ChosenPicture | null;
  isEditing: boolean;
  toggleEditing: () => void;
  isUploading: boolean;
  isSaving: boolean;
  /** A field's text: as typed since the screen opened, else as stored. */
  valueOf: (name: string) => string;
  type: (name: string, text: string) => void;
  /** Saves the fields typed into. */
  save: () => Promise<void>;
  /** Lets the agent choose a square picture. */
  choose: () => Promise<void>;
  /** Uploads the chosen picture and makes it the profile's. */
  upload: () => Promise<void>;
}

/** The agent's public profile: read once, its details saved as typed and its picture chosen and uploaded. */
export function useProfile(): ProfileState {
  const { data: profile, isLoading, setData: setProfile } = useLoad(() => getUserOwnPublic(), [], { initial: null as UserPublic | null });
  const [isEditing, setIsEditing] = useState(false);
  // Only the fields typed into since the screen opened, each with its latest text.
  const [changes, setChanges] = useState<Record<string, string>>({});
  const [chosen, setChosen] = useState<ChosenPicture | null>(null);
  const [isUploading, setIsUploading] = useState(false);
  const [isSaving, setIsSaving] = useState(false);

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

  return {
    isLoading,
    avatar: storedText(profile, 'avatar'),
    chosen,
    isEditing,
    toggleEditing: () => setIsEditing((editing) => !editing),
    isUploading,
    isSaving,
    valueOf,
    type,
    save,
    choose,
    upload,
  };
}
