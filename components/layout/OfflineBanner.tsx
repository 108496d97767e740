import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { colors, fonts } from '@/config/theme';

export const OFFLINE_MESSAGE = "You're offline. Changes will not be saved until you're back online.";

type Props = {
  isOffline: boolean;
  /** Space above the banner, for the status bar it is drawn under. */
  topInset: number;
};

/** The banner over the signed-in screens while the device has no connection, told politely to screen readers. */
export function OfflineBanner({ isOffline, topInset }: Props) {
  useEffect(() => {
    // VoiceOver has no live regions: the message is announced, queued behind what it is reading.
    if (isOffline && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibilityWithOptions(OFFLINE_MESSAGE, { queue: true });
  }, [isOffline]);

  // The live region stays in place, so that the message is heard when it appears in it.
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" role="status">
      {isOffline && (
        <View style={[styles.banner, { paddingTop: topInset + 10 }]}>
          <Ionicons name="cloud-offline-outline" size={20} color={colors.primary} aria-hidden />
          <Text style={styles.text}>{OFFLINE_MESSAGE}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.nearBlack,
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 3,
  },
  text: { flex: 1, fontFamily: fonts.semiBold, fontSize: 14, color: colors.white },
});
