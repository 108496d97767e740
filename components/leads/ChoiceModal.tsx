import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';

export type Choice<T extends string> = { label: string; value: T };

type Props<T extends string> = {
  title: string;
  isVisible: boolean;
  choices: readonly Choice<T>[];
  selected?: string;
  onSelect: (value: T) => void;
  onClose: () => void;
  hasCloseButton?: boolean;
};

/** A modal list of choices; picking one reports it, the system's back action (Escape on the web) closes it. */
export default function ChoiceModal<T extends string>({
  title,
  isVisible,
  choices,
  selected,
  onSelect,
  onClose,
  hasCloseButton = true,
}: Props<T>) {
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" accessibilityLabel={title} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          <ScrollView style={styles.list}>
            {choices.map((choice) => {
              const isSelected = choice.value === selected;
              return (
                <Pressable
                  key={choice.value}
                  accessibilityRole="button"
                  accessibilityLabel={choice.label}
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => onSelect(choice.value)}
                  style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
                >
                  <Text style={[styles.choiceText, isSelected && styles.selectedText]}>{choice.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {hasCloseButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    justifyContent: 'center',
    padding: 24,
  },
  sheet: {
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 16,
    maxHeight: '85%',
  },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: colors.nearBlack,
    marginBottom: 8,
    textAlign: 'center',
  },
  list: { flexGrow: 0 },
  choice: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  choiceText: { fontFamily: fonts.regular, fontSize: 16, color: colors.nearBlack },
  selectedText: { fontFamily: fonts.semiBold, color: colors.primary },
  pressed: { opacity: 0.6 },
  close: { marginTop: 12, alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 20 },
  closeText: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.primary },
});
