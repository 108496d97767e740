import { useRef, type RefObject } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type ViewProps } from 'react-native';

import { useThemeColors } from '@/components/layout/useThemeColors';
import { colors, fonts } from '@/config/theme';
import { moveFocus, useArrowKeyFocus } from '@/services/focus';

export type Choice<T extends string> = { label: string; value: T };

type Props<T extends string> = {
  title: string;
  isVisible: boolean;
  choices: readonly Choice<T>[];
  selected?: string;
  onSelect: (value: T) => void;
  onClose: () => void;
  hasCloseButton?: boolean;
  /** The control that opened the chooser: focus returns to it once the chooser has gone. */
  opener?: RefObject<View | null>;
};

// React Native's own role list lacks "listbox", which browsers read.
const listboxRole = { role: 'listbox' } as unknown as Pick<ViewProps, 'role'>;

/** The choices, one option each; focus starts on the chosen one and the arrow keys move it. */
function ChoiceList<T extends string>({
  title,
  choices,
  selected,
  onSelect,
  onClose,
}: Pick<Props<T>, 'title' | 'choices' | 'selected' | 'onSelect' | 'onClose'>) {
  const palette = useThemeColors();
  const list = useRef<View>(null);
  // Escape closes it from the moment it shows, not only once it has faded in.
  useArrowKeyFocus(list, { itemRole: 'option', initial: 'selected', onEscape: onClose });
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
export function ChoiceModal<T extends string>({
  title,
  isVisible,
  choices,
  selected,
  onSelect,
  onClose,
  hasCloseButton = true,
  opener,
}: Props<T>) {
  const palette = useThemeColors();
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      onDismiss={() => moveFocus(opener?.current ?? null)}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" accessibilityLabel={title} accessibilityViewIsModal>
          <Text accessibilityRole="header" aria-level={2} style={styles.title}>
            {title}
          </Text>
          <ChoiceList title={title} choices={choices} selected={selected} onSelect={onSelect} onClose={onClose} />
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
