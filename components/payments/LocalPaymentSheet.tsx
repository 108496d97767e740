import { useMemo, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { FontAwesome } from '@/components/icons/FontAwesome';
import { Button } from '@/components/ui/Button';
import { fonts } from '@/config/theme';
import type { CardInput, SavedCard } from '@common/card';
import { formatUsd } from '@/utils/money';
import type { PreparedSheet } from '@/services/payments/localClient';
import type { PaymentSheetResult } from '@/services/payments/types';
import { sheetStyles, useSheetPalette, type SheetPalette } from './sheetStyles';
import { NEW_CARD, useCardForm } from './useCardForm';

const BRAND_NAMES: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  amex: 'American Express',
  discover: 'Discover',
};

function cardLabel(card: SavedCard): string {
  const month = String(card.exp_month).padStart(2, '0');
  return `${BRAND_NAMES[card.brand] ?? 'Card'} ending in ${card.last4}, expires ${month}/${String(card.exp_year).slice(-2)}`;
}

/** The sheet on screen: a saved card or a new one's number, expiry, CVC and ZIP, confirmed with the provider. */
export function LocalPaymentSheet({ sheet, onFinish }: { sheet: PreparedSheet; onFinish: (result: PaymentSheetResult) => void }) {
  const { style, merchantDisplayName } = sheet.params;
  const { palette } = useSheetPalette(style);
  const { isSetup, defaultCard, card, errors, formError, isBusy, method, chooseMethod, change, submit, close } = useCardForm(sheet, onFinish);

  const actionLabel = isSetup ? 'Save card' : `Pay ${formatUsd(sheet.intent.amount / 100)}`;
  const styles = useMemo(() => themedStyles(palette), [palette]);
  const cardField = (field: keyof CardInput) => (
    <CardField
      {...CARD_FIELDS[field]}
      value={card[field]}
      error={errors[field]}
      onChangeText={(text) => change(field, text)}
      editable={!isBusy}
      styles={styles}
      palette={palette}
    />
  );

  return (
    <Modal transparent animationType="slide" visible onRequestClose={close} statusBarTranslucent aria-label={isSetup ? 'Add a card' : 'Payment'}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={sheetStyles.backdrop}>
        <View style={[sheetStyles.sheet, { backgroundColor: palette.sheet }]} accessibilityViewIsModal>
          <View style={base.header}>
            <View style={base.headerText}>
              <Text role="heading" aria-level={2} accessibilityRole="header" style={[sheetStyles.title, styles.title]}>
                {isSetup ? 'Add a card' : merchantDisplayName}
              </Text>
              <Text style={styles.muted}>
                {isSetup ? `${merchantDisplayName} will keep this card for future payments.` : sheet.intent.description ?? 'Payment'}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              accessibilityState={{ disabled: isBusy }}
              disabled={isBusy}
              onPress={close}
              style={sheetStyles.close}
            >
              <FontAwesome name="times" size={20} color={palette.text} aria-hidden importantForAccessibility="no" />
            </Pressable>
          </View>

          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={sheetStyles.body}>
            <Text style={styles.testMode}>
              Test mode: no money moves. Use the card 4242 4242 4242 4242 with any future date and any CVC.
            </Text>

            {isSetup && defaultCard ? <Text style={[styles.muted, base.currentCard]}>Current card: {cardLabel(defaultCard)}</Text> : null}

            {!isSetup && sheet.savedCards.length > 0 ? (
              <View role="radiogroup" aria-label="Pay with" style={base.methods}>
                {[...sheet.savedCards.map((saved) => ({ id: saved.id, label: cardLabel(saved) })), { id: NEW_CARD, label: 'A new card' }].map(
                  (option) => (
                    <Pressable
                      key={option.id}
                      accessibilityRole="radio"
                      accessibilityLabel={option.label}
                      accessibilityState={{ checked: method === option.id, disabled: isBusy }}
                      aria-checked={method === option.id}
                      disabled={isBusy}
                      onPress={() => chooseMethod(option.id)}
                      style={[styles.method, method === option.id && styles.methodSelected]}
                    >
                      <FontAwesome
                        name={method === option.id ? 'dot-circle-o' : 'circle-o'}
                        size={18}
                        color={palette.text}
                        aria-hidden
                        importantForAccessibility="no"
                      />
                      <Text style={styles.methodText}>{option.label}</Text>
                    </Pressable>
                  ),
                )}
              </View>
            ) : null}

            {method === NEW_CARD ? (
              <View>
                {cardField('number')}
                <View style={base.row}>
                  <View style={base.half}>{cardField('expiry')}</View>
                  <View style={base.half}>{cardField('cvc')}</View>
                </View>
                {cardField('postalCode')}
              </View>
            ) : null}

            {formError ? (
              <Text role="alert" style={styles.error}>
                {formError}
              </Text>
            ) : null}

            <Button
              kind="gold"
              size="sheet"
              title={actionLabel}
              icon="lock"
              isBusy={isBusy}
              busyTitle="Processing…"
              accessibilityLabel={isBusy ? 'Processing' : actionLabel}
              onPress={submit}
              style={base.action}
            />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

interface CardFieldProps {
  label: string;
  value: string;
  error?: string;
  placeholder: string;
  autoComplete: TextInputProps['autoComplete'];
  maxLength?: number;
  editable: boolean;
  onChangeText: (text: string) => void;
  styles: ReturnType<typeof themedStyles>;
  palette: SheetPalette;
}

/** What sets each of the new card's fields apart; they share the rest. */
const CARD_FIELDS: Record<keyof CardInput, Pick<CardFieldProps, 'label' | 'placeholder' | 'autoComplete' | 'maxLength'>> = {
  number: { label: 'Card number', placeholder: '1234 1234 1234 1234', autoComplete: 'cc-number' },
  expiry: { label: 'Expiry date', placeholder: 'MM / YY', autoComplete: 'cc-exp' },
  cvc: { label: 'CVC', placeholder: 'CVC', autoComplete: 'cc-csc', maxLength: 4 },
  postalCode: { label: 'ZIP', placeholder: '12345', autoComplete: 'postal-code', maxLength: 5 },
};

const NUMBER_PAD: KeyboardTypeOptions = 'number-pad';

function CardField({ label, value, error, placeholder, autoComplete, maxLength, editable, onChangeText, styles, palette }: CardFieldProps) {
  const [isFocused, setIsFocused] = useState(false);
  return (
    <View style={base.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        aria-invalid={error ? true : undefined}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        autoComplete={autoComplete}
        keyboardType={NUMBER_PAD}
        inputMode="numeric"
        autoCorrect={false}
        maxLength={maxLength}
        editable={editable}
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        style={[styles.input, isFocused && styles.inputFocused, error ? styles.inputError : null]}
      />
      {error ? (
        <Text role="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function themedStyles(palette: SheetPalette) {
  return StyleSheet.create({
    title: { color: palette.text },
    muted: { fontFamily: fonts.regular, fontSize: 14, color: palette.muted, marginTop: 4 },
    testMode: {
      fontFamily: fonts.regular,
      fontSize: 13,
      color: palette.muted,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 8,
      padding: 10,
      marginBottom: 16,
    },
    label: { fontFamily: fonts.semiBold, fontSize: 14, color: palette.text, marginBottom: 6 },
    input: {
      minHeight: 48,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 8,
      paddingHorizontal: 12,
      fontSize: 17,
      color: palette.text,
      backgroundColor: palette.field,
    },
    inputFocused: { borderColor: palette.focus, borderWidth: 2 },
    inputError: { borderColor: palette.error },
    error: { fontFamily: fonts.regular, fontSize: 13, color: palette.error, marginTop: 6 },
    method: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      minHeight: 48,
      paddingHorizontal: 12,
      borderWidth: 1,
      borderColor: palette.border,
      borderRadius: 8,
      marginBottom: 8,
    },
    methodSelected: { borderColor: palette.focus, backgroundColor: palette.selected },
    methodText: { fontFamily: fonts.regular, fontSize: 15, color: palette.text, flexShrink: 1 },
  });
}

const base = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 16, paddingLeft: 20, paddingRight: 8 },
  headerText: { flex: 1, paddingTop: 4 },
  methods: { marginBottom: 12 },
  currentCard: { marginBottom: 14 },
  field: { marginBottom: 14 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  action: { marginTop: 8 },
});
