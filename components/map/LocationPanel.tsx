import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { colors, fonts } from '@/config/theme';
import type { LocationPermission } from '@/services/location';

export interface LocationPanelProps {
  permissionStatus: LocationPermission | '';
  onGetLocation(): void;
}

/** The panel over the bottom of the map: a hint once the agent has decided on location, else the way to decide. */
export function LocationPanel({ permissionStatus, onGetLocation }: LocationPanelProps) {
  const hasDecided = permissionStatus === 'granted' || permissionStatus === 'denied';
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      <View style={styles.panel}>
        {hasDecided ? (
          <Text style={styles.label}>Select a zip code to view details</Text>
        ) : (
          <Pressable accessibilityRole="button" onPress={onGetLocation} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
            <Ionicons name="location" size={18} color={colors.primary} aria-hidden />
            <Text style={styles.label}>Get My Current Location</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 36, alignItems: 'center' },
  panel: { backgroundColor: colors.nearBlack, borderRadius: 24, paddingHorizontal: 18, paddingVertical: 6, minHeight: 44, justifyContent: 'center' },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  pressed: { opacity: 0.7 },
  label: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.white, paddingVertical: 6 },
});
