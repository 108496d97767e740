import { useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { colors, fonts } from '@/config/theme';
import { closesSheet, isSheetTap } from '@/utils/sheetDrag';

// Below the screen's own heading on the web; the native platforms have no heading levels.
const SUBHEADING = Platform.OS === 'web' ? ({ 'aria-level': 2 } as object) : {};

const REASONS = [
  'Get personalized insights based on your area.',
  'Improve lead recommendations for better matches.',
  'We respect your privacy and only use location data when necessary.',
];

export interface LocationSheetProps {
  visible: boolean;
  onClose(): void;
  /** The agent chose to go on: the sheet closes and the permission request starts. */
  onContinue(): void;
}

/** Why the app asks for the device's location, sliding up from the bottom. */
export function LocationSheet({ visible, onClose, onContinue }: LocationSheetProps) {
  const [offset] = useState(() => new Animated.Value(0));

  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => offset.setValue(0),
        onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
        onPanResponderRelease: (_event, { dx, dy }) => {
          if (closesSheet(dy) || isSheetTap(dx, dy)) {
            onClose();
            offset.setValue(0);
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, onClose],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      aria-label="Why We Need Your Location"
      // The system's back action leaves the sheet up.
      onRequestClose={() => console.log('Modal has been closed.')}
    >
      <View style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} />
        <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]} {...drag.panHandlers}>
          <View style={styles.handle} />
          <Ionicons name="location-outline" size={72} color={colors.primary} aria-hidden />
          <Text accessibilityRole="header" {...SUBHEADING} style={styles.title}>
            Why We Need Your Location
          </Text>
          {REASONS.map((reason) => (
            <View key={reason} style={styles.reason}>
              <Ionicons name="checkmark-circle" size={22} color={colors.primary} aria-hidden />
              <Text style={styles.reasonText}>{reason}</Text>
            </View>
          ))}
          <Pressable accessibilityRole="button" onPress={onContinue} style={({ pressed }) => [styles.continue, pressed && styles.pressed]}>
            <Text style={styles.continueText}>Continue</Text>
            <Ionicons name="chevron-forward" size={20} color={colors.white} aria-hidden />
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 10,
    paddingBottom: 36,
    alignItems: 'center',
    gap: 14,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.lightGrey, marginBottom: 6 },
  title: { fontFamily: fonts.bold, fontSize: 20, color: colors.nearBlack, textAlign: 'center' },
  reason: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  reasonText: { flex: 1, fontFamily: fonts.regular, fontSize: 15, color: colors.darkGrey },
  continue: {
    marginTop: 8,
    minHeight: 48,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 24,
    backgroundColor: colors.nearBlack,
  },
  pressed: { opacity: 0.7 },
  continueText: { fontFamily: fonts.semiBold, fontSize: 16, color: colors.white },
});
