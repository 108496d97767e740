import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet } from 'react-native';

/** The app icon in a stack's header on its first screen; pressing it goes back. */
export default function HeaderAppIcon() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={10}
      onPress={() => {
        if (router.canGoBack()) router.back();
      }}
      style={styles.button}
    >
      <Image source={require('@/assets/images/icon.png')} style={styles.icon} accessibilityIgnoresInvertColors />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginLeft: 15,
  },
  icon: {
    width: 24,
    height: 24,
    borderRadius: 4,
  },
});
