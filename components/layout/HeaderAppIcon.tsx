import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet } from 'react-native';

/** The app icon in a stack's header on its first screen; pressing it goes back. */
export function HeaderAppIcon() {
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      onPress={() => {
        if (router.canGoBack()) router.back();
      }}
      style={styles.button}
    >
      <Image
        source={require('@/assets/images/icon.png')}
        style={styles.icon}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 44-point square around the 24-point icon, which stays 15 points from the edge.
  button: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 5,
  },
  icon: {
    width: 24,
    height: 24,
    borderRadius: 4,
  },
});
