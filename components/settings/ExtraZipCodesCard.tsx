/*
 * Loads the user's extra zip codes and their switch, lets both be edited, and writes each back
 * under its own field. Typing and removing only change `list`; an effect then saves it, whereas
 * the switch is saved directly in `toggle`. Answers that arrive late are merged so that they do
 * not undo what the user has already done. The subscription check affects only the note at the
 * bottom.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useLoad } from '@/components/layout/useLoad';
import { textInputStyle } from '@/components/layout/blockStyles';
import { BlockContainer } from '@/components/layout/BlockContainer';
import { colors, fonts } from '@/config/theme';
import { getUserExtraZipCodes, getUserSubscriptions, setUserExtraZipCodes } from '@/services/data';
import { Toast } from '@/services/toast';
import { hasPromotionalSubscription, loadedExtraZipCodes, removeZipCode, typeZipCode } from '@/utils/extraZipCodes';
import { BlockTitle } from '@/components/ui/BlockTitle';
import { ExtraZipCodeChip } from './ExtraZipCodeChip';

// Orange and green dark enough for their text to keep its contrast on white and on the light orange ground.
const ORANGE_TEXT = '#9a4d00';
const ORANGE_GROUND = '#fff4e5';
const GREEN_TEXT = '#2e7d32';

/**
 * Gives the rejected write a handler, so it does not surface as an unhandled rejection.
 */
function ignoreFailure() {
  // Logged by the data layer; the screen keeps showing the new state.
}

/** Up to five extra zip codes and their on/off switch, each change written at once. */
export function ExtraZipCodesCard({ uid }: { uid: string }) {
  // Starts off, so the codes and the input stay hidden until the stored switch or a press turns
  // them on.
  const [isEnabled, setIsEnabled] = useState(false);
  const [input, setInput] = useState('');
  // null until a stored non-empty list is loaded or a first code is added.
  const [list, setList] = useState<string[] | null>(null);
  // A switch the agent pressed before the stored one arrived stays as pressed.
  const hasToggled = useRef(false);

  useLoad(() => getUserExtraZipCodes(uid), [uid], {
    initial: undefined,
    // The switch and the list are merged separately. If the user pressed Enable while loading and
    // the stored switch is off, the switch stays on but the stored list is still taken. A list
    // already in state is kept over the loaded one, and an empty result from `loadedExtraZipCodes`
    // changes nothing.
    onAnswer: (stored) => {
      const loaded = loadedExtraZipCodes(stored);
      if (!loaded) return;
      if (!hasToggled.current) setIsEnabled(loaded.isEnabled);
      setList((current) => current ?? loaded.list);
    },
  });
  const { data: isPromotional } = useLoad(() => getUserSubscriptions(), [], {
    initial: false,
    // Once one answer has shown a promotional subscription the value stays true, since `current`
    // short-circuits the check.
    apply: (subscriptions, current) => current || hasPromotionalSubscription(subscriptions),
  });

  // Every new list is written whole, the loaded one included.
  useEffect(() => {
    // The null test keeps the first render from writing before anything is known. An empty array
    // is not null, so a list emptied by removals is written as well.
    if (list !== null) setUserExtraZipCodes(uid, { extraZipCodes: list }).catch(ignoreFailure);
  }, [uid, list]);

  const toggle = () => {
    const next = !isEnabled;
    // Set before the stored answer can be handled, so `onAnswer` sees the press. A ref suits this
    // because the callback needs the latest value and nothing on screen depends on it.
    hasToggled.current = true;
    setIsEnabled(next);
    // Sends only the status field; the list is left to the effect.
    setUserExtraZipCodes(uid, { extraZipCodesStatus: next }).catch(ignoreFailure);
  };

  // Runs on each change of the text, so a code is added without a button. While the result is
  // `typing` the text simply stays in the field; an accepted code goes into the list, another
  // result shows its warning, and both of these clear the field for the next entry.
  const type = (text: string) => {
    const result = typeZipCode(list, text);
    if (result.kind === 'typing') {
      setInput(text);
      return;
    }
    if (result.kind === 'added') setList(result.list);
    else Toast.warn(result.warning);
    setInput('');
  };

  // The updater form works on the newest list, so two quick taps on different chips both take
  // effect. Codes are matched by value, which also serves as each chip's React key, so the list
  // relies on having no duplicates.
  const remove = (zipCode: string) => setList((current) => (current ? removeZipCode(current, zipCode) : current));

  return (
    <BlockContainer>
      <BlockTitle
        icon="map-marker"
        title="Extra Zip Codes"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isEnabled ? 'Disable' : 'Enable'}
            onPress={toggle}
            style={({ pressed }) => [styles.switch, isEnabled && styles.switchOn, pressed && styles.pressed]}
          >
            <Text style={[styles.switchText, isEnabled && styles.switchTextOn]}>{isEnabled ? 'Disable' : 'Enable'}</Text>
          </Pressable>
        }
      />
      {isEnabled ? (
        <View style={styles.codes}>
          {list && list.length > 0 ? (
            <View style={styles.chips}>
              {list.map((zipCode) => (
                <ExtraZipCodeChip key={zipCode} zipCode={zipCode} onRemove={() => remove(zipCode)} />
              ))}
            </View>
          ) : null}
          <Text style={styles.hint}>Start typing to add zip codes</Text>
          <TextInput
            accessibilityLabel="Extra zip code"
            value={input}
            onChangeText={type}
            placeholder="10001"
            placeholderTextColor={colors.mutedText}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="off"
            autoCorrect={false}
            style={styles.input}
          />
        </View>
      ) : null}
      {isPromotional ? (
        <Text style={[styles.note, styles.noteGreen]}>You can add up to 5 extra zip codes to your account.</Text>
      ) : (
        <Text style={[styles.note, styles.noteOrange]}>Only users with a promotional subscription can add extra zip codes.</Text>
      )}
    </BlockContainer>
  );
}

const styles = StyleSheet.create({
  switch: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 14,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  switchOn: { backgroundColor: ORANGE_GROUND },
  pressed: { opacity: 0.8 },
  switchText: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.nearBlack },
  switchTextOn: { color: ORANGE_TEXT },
  codes: { marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  hint: { fontFamily: fonts.regular, fontSize: 14, color: colors.darkGrey, marginBottom: 8 },
  input: textInputStyle,
  note: { fontFamily: fonts.semiBold, fontSize: 14, lineHeight: 20 },
  noteGreen: { color: GREEN_TEXT },
  noteOrange: { color: ORANGE_TEXT },
});
