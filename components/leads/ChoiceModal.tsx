import { useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { colors, fonts, useThemeColors } from '@/config/theme';
import { useArrowKeyFocus } from '@/services/focus';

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

// React Native's own role list lacks "listbox", which browsers read.
const listboxRole = { role: 'listbox' } as unknown as Pick<ViewProps, 'role'>;

/** The choices, one option each; focus starts on the chosen one and the arrow keys move it. */
function ChoiceList<T extends string>({
  title,
  choices,
  selected,
  onSelect,
}: Pick<Props<T>, 'title' | 'choices' | 'selected' | 'onSelect'>) {
  const palette = useThemeColors();
  const list = useRef<View>(null);
  useArrowKeyFocus(list, { itemRole: 'option', initial: 'selected' });
  return (
    <View ref={list} style={styles.listFrame} {...listboxRole} aria-label={`${title} options`}>
      <ScrollView style={styles.list}>
        {choices.map((choice) => {
          const isSelected = choice.value === selected;
          return (
            <Pressable
              key={choice.value}
              role="option"
              accessibilityLabel={choice.label}
              aria-selected={isSelected}
              onPress={() => onSelect(choice.value)}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              <Text style={[styles.choiceText, isSelected && [styles.selectedText, { color: palette.primary }]]}>
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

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
  const palette = useThemeColors();
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" accessibilityLabel={title} accessibilityViewIsModal>
          <Text accessibilityRole="header" aria-level={2} style={styles.title}>
            {title}
          </Text>
          <ChoiceList title={title} choices={choices} selected={selected} onSelect={onSelect} />
          {hasCloseButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={[styles.closeText, { color: palette.primary }]}>Close</Text>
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
  listFrame: { flexShrink: 1 },
  list: { flexGrow: 0 },
  choice: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  choiceText: { fontFamily: fonts.regular, fontSize: 16, color: colors.nearBlack },
  selectedText: { fontFamily: fonts.semiBold, color: colors.primary },
  pressed: { opacity: 0.6 },
  close: { marginTop: 8, alignSelf: 'center', justifyContent: 'center', minHeight: 44, paddingHorizontal: 20 },
  closeText: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.primary },
});
