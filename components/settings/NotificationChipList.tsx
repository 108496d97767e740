import { StyleSheet, View } from 'react-native';

import { NotificationChip } from './NotificationChip';

/** The entries of an alert list as chips, each removed by its position. */
export function NotificationChipList({ texts, onRemove }: { texts: string[]; onRemove: (index: number) => void }) {
  if (texts.length === 0) return null;
  return (
    <View style={styles.list}>
      {texts.map((text, index) => (
        // Equal entries may stand side by side: the position tells them apart.
        <NotificationChip key={`${index}-${text}`} text={text} onRemove={() => onRemove(index)} />
      ))}
    </View>
  );
}


const styles = StyleSheet.create({
  list: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginTop: 14,
  },
});
