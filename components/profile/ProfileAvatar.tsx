import { Image } from 'expo-image';
import { Platform, StyleSheet } from 'react-native';

const DEFAULT_AVATAR = require('@/assets/images/default-avatar.png');

/** A round picture 150 points across, filled and cropped; the built-in default without an address. */
export function ProfileAvatar({ uri, label }: { uri?: string | null; label: string }) {
  return (
    <Image
      source={uri ? { uri } : DEFAULT_AVATAR}
      contentFit="cover"
      accessible
      // On the web the picture inside carries the label as its alt text; a role on the frame around it would have none.
      accessibilityRole={Platform.OS === 'web' ? undefined : 'image'}
      accessibilityLabel={label}
      style={styles.picture}
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 150, height: 150, borderRadius: 75, overflow: 'hidden' },
});
