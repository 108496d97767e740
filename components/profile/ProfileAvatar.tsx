import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const DEFAULT_AVATAR = require('@/assets/images/default-avatar.png');

/** A round picture 150 points across, filled and cropped; the built-in default without an address. */
export default function ProfileAvatar({ uri, label }: { uri?: string | null; label: string }) {
  return (
    <Image
      source={uri ? { uri } : DEFAULT_AVATAR}
      contentFit="cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={styles.picture}
    />
  );
}

export { ProfileAvatar };

const styles = StyleSheet.create({
  picture: { width: 150, height: 150, borderRadius: 75, overflow: 'hidden' },
});
