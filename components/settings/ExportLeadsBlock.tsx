/*
 * Runs the lead export on a press: it asks the back end for the file, then opens the returned
 * address or shows a warning. A ref blocks overlapping runs while a state flag drives the button's
 * busy look, and `finish` resets the two together.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { Button } from '@/components/ui/Button';
import { colors } from '@/config/theme';
import { openInBrowser } from '@/services/browser';
import { exportLeads } from '@/services/data';
import { Toast } from '@/services/toast';

import { cardStyles } from './cardStyles';
import { subheadingProps } from './subheading';

const NO_LEADS = 'No leads to export. If you think this\nis an error, please contact support.';
const EXPORT_FAILED = 'Error exporting leads. Please try again or contact support.';

/** Has the back end export every lead to a CSV file and hands its address to the device's browser. */
export function ExportLeadsBlock() {
  const [isExporting, setIsExporting] = useState(false);
  // A second tap can arrive before the disabled button is drawn.
  const isRunning = useRef(false);

  // Both flags must be cleared on every way out, otherwise the ref would turn away each later
  // press until the card is mounted again.
  const finish = () => {
    isRunning.current = false;
    setIsExporting(false);
  };

  const handleLeadExport = async () => {
    // The ref is read and set before the first await, so a second press in the same frame returns
    // here even though `isExporting` has not been rendered yet.
    if (isRunning.current) return;
    isRunning.current = true;
    setIsExporting(true);
    console.log('Exporting leads');
    let answer;
    try {
      answer = (await exportLeads()).data;
    } catch (error) {
      // A failed request ends here with its own message, so it is not mistaken for an empty export
      // below.
      finish();
      console.error('Error exporting leads:', error);
      Toast.warn(EXPORT_FAILED);
      return;
    }
    // The button is released before the browser opens, so it does not stay busy during the
    // hand-over.
    finish();
    // The address carries the file's download token: it is opened, never logged.
    if (answer?.url && answer.total > 0) {
      console.log('Exported leads');
      console.log(`Exported ${answer.total} leads. Downloading...`);
      void openInBrowser(answer.url);
    } else {
      // Reached when the answer or its address is missing, or when the total is 0: an answer with
      // an address and a total of 0 warns instead of opening a file without leads.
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
      <Button kind="gold" title="Export All Leads" isBusy={isExporting} onPress={handleLeadExport} style={styles.button} />
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 14 },
});
