import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { BlockTitle } from '@/components/ui/BlockTitle';
import { Button } from '@/components/ui/Button';
import { colors, fonts } from '@/config/theme';
import { ProfileAvatar } from './ProfileAvatar';

type Props = {
  /** The stored picture's address, when there is one. */
  avatar: string | null;
  /** The local address of the picture chosen for upload. */
  chosenUri: string | null;
  isEditing: boolean;
  isUploading: boolean;
  onToggleEditing: () => void;
  onChoose: () => void;
  onUpload: () => void;
};

const TOGGLE_SIZE = 44;

export function ProfilePictureCard({
  avatar,
  chosenUri,
  isEditing,
  isUploading,
  onToggleEditing,
  onChoose,
  onUpload,
}: Props) {
  return (
    <BlockContainer>
      <View style={styles.header}>
        {/* As wide as the toggle, so that the title sits in the middle of the card. */}
        <View style={styles.toggleSpace} />
        <View style={styles.title}>
          <BlockTitle title="Profile Picture" isCentred />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isEditing ? 'Stop editing profile' : 'Edit profile'}
          accessibilityState={{ expanded: isEditing }}
          onPress={onToggleEditing}
          style={({ pressed }) => [styles.toggle, isEditing && styles.toggleOn, pressed && styles.pressed]}
        >
          <FontAwesome name={isEditing ? 'close' : 'pencil'} size={18} color={colors.nearBlack} aria-hidden />
        </Pressable>
      </View>
      <View style={styles.pictures}>
        {isEditing && chosenUri ? (
          <>
            <ProfileAvatar uri={chosenUri} label="Chosen picture" />
            <FontAwesome name="chevron-right" size={18} color={colors.darkGrey} aria-hidden />
          </>
        ) : null}
        <ProfileAvatar uri={avatar} label="Current profile picture" />
      </View>
      {isEditing ? (
        <View style={styles.controls}>
          <Text style={styles.text}>Upload an image to display to your leads.</Text>
          <Button kind="quiet" title="Choose Image" icon="upload" onPress={onChoose} />
          <Button kind="gold" title="Upload" isFullWidth isBusy={isUploading} onPress={onUpload} />
        </View>
      ) : null}
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 4 },
  toggleSpace: { width: TOGGLE_SIZE },
  title: { flex: 1 },
  toggle: {
    width: TOGGLE_SIZE,
    height: TOGGLE_SIZE,
    borderRadius: TOGGLE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.lightGrey,
  },
  toggleOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  pictures: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, flexWrap: 'wrap' },
  controls: { marginTop: 16, alignItems: 'center', gap: 12 },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey, textAlign: 'center' },
});
