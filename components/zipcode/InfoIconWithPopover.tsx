/*
 * Pairs a round button with the modal it opens and keeps the open state itself, so a parent
 * supplies no more than the text. The label names both the button and the modal for assistive
 * technology.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { colors } from '@/config/theme';
import { panelStyles } from './zipcodeStyles';

/**
 * The system's back action ends here without touching isOpen, so the panel stays up.
 */
const keepOpen = () => undefined;

/** A small information button; its text shows in a panel that only its "Close" button hides. Nothing without a text. */
export function InfoIconWithPopover({ text, label = 'More information' }: { text?: string; label?: string }) {
  // The hook has to run before the early return below: React needs the same hooks in the same
  // order on each render, even if the text comes and goes.
  const [isOpen, setIsOpen] = useState(false);
  // An empty string counts as no text, too.
  if (!text) return null;
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => setIsOpen(true)} style={styles.button}>
        <View style={styles.circle}>
          <FontAwesome name="info" size={11} color={colors.white} aria-hidden importantForAccessibility="no" />
        </View>
      </Pressable>
      <Modal transparent animationType="fade" visible={isOpen} onRequestClose={keepOpen} aria-label={label}>
        <View style={panelStyles.backdrop}>
          <View style={panelStyles.panel}>
            <Text style={panelStyles.text}>{text}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={() => setIsOpen(false)}
              style={panelStyles.closeButton}
            >
              <Text style={panelStyles.closeText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The touch area is 44 by 44 around a circle of 20, so the small icon stays easy to hit.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
