import { useNavigation } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type Props = Omit<ComponentProps<typeof HeaderBackButton>, 'onPress' | 'style'>;

/** The stack's own back control, pressed anywhere in a 44-point square; the arrow stays where it was drawn. */
export function StackBackButton(props: Props) {
  const navigation = useNavigation();
  return <HeaderBackButton {...props} onPress={navigation.goBack} style={styles.target} />;
}

const styles = StyleSheet.create({
  // The control was 30 points square, 11 from the edge: 7 more all round keeps its centre.
  target: {
    minWidth: 44,
    minHeight: 44,
    marginHorizontal: 4,
    marginVertical: -4,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
