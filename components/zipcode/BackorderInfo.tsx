/*
 * Shows a fixed explanation in a transparent modal. The parent holds the open state: it passes
 * isOpen in, and a press on "Close" just calls onClose, so the panel stays visible until the
 * parent passes false.
 */
import { Modal, Pressable, Text, View } from 'react-native';

import { panelStyles } from './zipcodeStyles';

/**
 * Each text is also its React key, so two equal paragraphs would clash.
 */
const PARAGRAPHS = [
  'Your favorite zip code has been claimed by another agent?',
  'We do not want to over saturate zip codes, so we limit the amount of agents that can purchase leads in a zip code.',
  "Place a backorder and we'll start running ads to generate leads in the surrounding zip codes. As soon as your favorite zip code becomes available, we'll update our ad campaigns to target that zip code for you.",
];

/**
 * Takes the system's back action and does nothing with it; as visible follows isOpen alone, the
 * modal stays.
 */
const keepOpen = () => undefined;

/** What a backorder is; only its "Close" button hides it. */
export function BackorderInfo({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  return (
    <Modal transparent animationType="fade" visible={isOpen} onRequestClose={keepOpen} aria-label="What's a backorder?">
      <View style={panelStyles.backdrop}>
        <View style={panelStyles.panel}>
          <Text role="heading" aria-level={2} style={panelStyles.title}>
            What&apos;s a backorder?
          </Text>
          {PARAGRAPHS.map((paragraph) => (
            <Text key={paragraph} style={panelStyles.text}>
              {paragraph}
            </Text>
          ))}
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={panelStyles.closeButton}>
            <Text style={panelStyles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
