import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { Ionicons } from '@/components/icons/Ionicons';
import { textInputStyle } from '@/components/layout/blockStyles';
import { Button } from '@/components/ui/Button';
import { colors, fonts } from '@/config/theme';
import { searchSingleZipCode } from '@/services/data';
import { ENTER_ZIP_CODE_MESSAGE, NO_ZIP_CODE_DATA_MESSAGE, searchedZipCode } from '@/utils/zipCodeSearch';

// A search landmark on the web; the native platforms have no landmarks.
const SEARCH_LANDMARK = Platform.OS === 'web' ? ({ role: 'search' } as object) : {};

export interface ZipCodeSearchProps {
  /** A zip code with a document was searched: open its details. */
  onFound(zipCode: string): void;
}

/** Finds a zip code by typing it: the way to its details without a pointer on the map. */
export function ZipCodeSearch({ onFound }: ZipCodeSearchProps) {
  const [text, setText] = useState('');
  const [message, setMessage] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  const input = useRef<TextInput>(null);

  const search = async () => {
    if (isSearching) return;
    const zipCode = searchedZipCode(text);
    if (!zipCode) {
      setMessage(ENTER_ZIP_CODE_MESSAGE);
      return;
    }
    setIsSearching(true);
    const document = await searchSingleZipCode(zipCode);
    setIsSearching(false);
    if (!document) {
      setMessage(NO_ZIP_CODE_DATA_MESSAGE);
      return;
    }
    setMessage('');
    // The keyboard goes with the map under the details.
    input.current?.blur();
    onFound(zipCode);
  };

  return (
    <View style={styles.card} {...SEARCH_LANDMARK}>
      <View style={styles.row}>
        <TextInput
          ref={input}
          style={[textInputStyle, styles.input]}
          value={text}
          onChangeText={(next) => {
            setText(next);
            setMessage('');
          }}
          placeholder="Search a zip code"
          placeholderTextColor={colors.mutedText}
          accessibilityLabel="Search a zip code"
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="search"
          // The field keeps the focus after a search that did not open anything, so the code can be corrected.
          blurOnSubmit={false}
          autoComplete="postal-code"
          onSubmitEditing={() => void search()}
        />
        <Button
          kind="filled"
          size="square"
          title="Search"
          renderIcon={(colour) => <Ionicons name="search" size={20} color={colour} aria-hidden />}
          isBusy={isSearching}
          onPress={() => void search()}
        />
      </View>
      {/* Always there, so that a screen reader hears each new message as it appears. */}
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {message !== '' && <Text style={styles.message}>{message}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: 8,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1 },
  message: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.nearBlack, paddingTop: 8, paddingHorizontal: 4 },
});
