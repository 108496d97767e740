import { StyleSheet, Text } from 'react-native';

/** The heading of a screen without a visible title: read by screen readers, not drawn. */
export function ScreenReaderHeading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    // Not opacity 0: some screen readers skip fully transparent views.
    color: 'transparent',
  },
});
