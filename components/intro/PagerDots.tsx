import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/config/theme';

type Props = {
  count: number;
  current: number;
  onSelect: (index: number) => void;
};

/** One dot per page; the current page's dot is filled with the primary colour. */
export function PagerDots({ count, current, onSelect }: Props) {
  return (
    <View accessibilityRole="tablist" style={styles.row}>
      {Array.from({ length: count }, (_, index) => {
        const isCurrent = index === current;
        return (
          <Pressable
            key={index}
            accessibilityRole="tab"
            accessibilityLabel={`Page ${index + 1}`}
            accessibilityState={{ selected: isCurrent }}
            aria-selected={isCurrent}
            onPress={() => onSelect(index)}
            style={styles.target}
          >
            <View style={[styles.dot, isCurrent ? styles.current : styles.other]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 44 points square around each dot; neighbours overlap by 5 points so the dots keep their 14-point gaps.
  target: {
    width: 44,
    height: 44,
    marginHorizontal: -2.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
  },
  current: {
    backgroundColor: colors.primary,
  },
  other: {
    backgroundColor: colors.lightGrey,
  },
});
