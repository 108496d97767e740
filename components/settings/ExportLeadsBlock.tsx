import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import FontAwesome from '@/components/icons/FontAwesome';
import BlockContainer from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';
import { openInBrowser } from '@/services/browser';
import { exportLeads } from '@/services/data';
import { Toast } from '@/services/toast';

import { cardStyles } from './cardStyles';
import { subheadingProps } from './subheading';

const NO_LEADS = 'No leads to export. If you think this\nis an error, please contact support.';
const EXPORT_FAILED = 'Error exporting leads. Please try again or contact support.';

/** Has the back end export every lead to a CSV file and hands its address to the device's browser. */
export default function ExportLeadsBlock() {
  const [isExporting, setIsExporting] = useState(false);
  // A second tap can arrive before the disabled button is drawn.
  const isRunning = useRef(false);

  const finish = () => {
    isRunning.current = false;
    setIsExporting(false);
  };

  const handleLeadExport = async () => {
    if (isRunning.current) return;
    isRunning.current = true;
    setIsExporting(true);
    console.log('Exporting leads');
    let answer;
    try {
      answer = (await exportLeads()).data;
    } catch (error) {
      finish();
      console.error('Error exporting leads:', error);
      Toast.warn(EXPORT_FAILED);
      return;
    }
    finish();
    // The address carries the file's download token: it is opened, never logged.
    if (answer?.url && answer.total > 0) {
      console.log('Exported leads');
      console.log(`Exported ${answer.total} leads. Downloading...`);
      void openInBrowser(answer.url);
    } else {
      Toast.warn(NO_LEADS);
    }
  };

  return (
    <BlockContainer>
      <View style={cardStyles.headingRow}>
        <FontAwesome name="download" size={20} color={colors.nearBlack} style={cardStyles.icon} aria-hidden />
        <Text {...subheadingProps} style={cardStyles.heading}>
          Export Leads
        </Text>
      </View>
      <Text style={cardStyles.text}>Export your leads to a CSV file.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Export All Leads"
        accessibilityState={{ disabled: isExporting, busy: isExporting }}
        disabled={isExporting}
        onPress={handleLeadExport}
        style={({ pressed }) => [styles.button, pressed && styles.pressed, isExporting && styles.busy]}
      >
        {isExporting ? (
          <ActivityIndicator size="small" color={colors.nearBlack} />
        ) : (
          <Text style={styles.buttonText}>Export All Leads</Text>
        )}
      </Pressable>
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 14,
    minHeight: 44,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  pressed: {
    opacity: 0.8,
  },
  busy: {
    opacity: 0.5,
  },
  buttonText: {
    fontFamily: fonts.semiBold,
    fontSize: 15,
    // Near-black on the brand gold keeps the label readable (white on it is too faint).
    color: colors.nearBlack,
  },
});
