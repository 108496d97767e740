/*
 * Draws entries of any value type as a list in a modal and passes the chosen value back. It keeps
 * no state: the parent decides when the panel is open, which entry is marked and what a choice
 * does. ZipCodeDetails uses one panel for budgets and another for lead types.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/config/theme';
import { panelStyles } from './zipcodeStyles';

/**
 * The key identifies an entry both for React and for the selected mark, so it has to be unique
 * within the list. The value can be an object, since values are never compared.
 */
export interface PickerEntry<T> {
  key: string;
  label: string;
  value: T;
}

interface PickerPanelProps<T> {
  title: string;
  isOpen: boolean;
  entries: PickerEntry<T>[];
  /**
   * Without it, or with a key that no entry has, nothing is marked.
   */
  selectedKey?: string;
  /**
   * Picking an entry does not close the panel; the parent has to clear isOpen in this callback, as
   * ZipCodeDetails does.
   */
  onSelect: (value: T) => void;
  onClose: () => void;
}

/** A list to choose from over a dimmed backdrop; "Close" and the system's back action leave it unchanged. */
export function PickerPanel<T>({ title, isOpen, entries, selectedKey, onSelect, onClose }: PickerPanelProps<T>) {
  return (
    <Modal transparent animationType="fade" visible={isOpen} onRequestClose={onClose} aria-label={title}>
      <View style={panelStyles.backdrop}>
        <View style={panelStyles.panel}>
          <Text role="heading" aria-level={2} style={panelStyles.title}>
            {title}
          </Text>
          <ScrollView style={styles.list}>
            {entries.map((entry) => {
              const isSelected = entry.key === selectedKey;
              return (
                <Pressable
                  key={entry.key}
                  accessibilityRole="button"
                  accessibilityLabel={entry.label}
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => onSelect(entry.value)}
                  style={({ pressed }) => [styles.entry, isSelected && styles.selected, pressed && styles.pressed]}
                >
                  <Text style={[styles.entryText, isSelected && styles.selectedText]}>{entry.label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={panelStyles.closeButton}>
            <Text style={panelStyles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list stops growing at 400 and scrolls from there, which keeps the "Close" button below it in
 * view.
 */
const styles = StyleSheet.create({
  list: {
    maxHeight: 400,
  },
  entry: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  selected: {
    backgroundColor: '#f3ede3',
  },
  pressed: {
    opacity: 0.6,
  },
  entryText: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.nearBlack,
  },
  selectedText: {
    fontFamily: fonts.semiBold,
  },
});
