import { useState } from 'react';

import { digitsOnly, formatCardNumber, formatCvc, formatExpiry, validateCard, type CardErrors, type CardInput, type SavedCard } from '@common/card';
import { confirmLocalIntent, type LocalIntent } from '@/services/payments/localClient';
import { CANCELED, type PaymentSheetResult } from '@/services/payments/types';
import { sheetFailure } from '@/services/payments/sheetHost';

/** The choice of a card not yet saved, beside the saved cards' ids. */
export const NEW_CARD = 'new';

const EMPTY_CARD: CardInput = { number: '', expiry: '', cvc: '', postalCode: '' };

/** A field as the form keeps it while typing: the number in its groups, the CVC as long as its brand's. */
function formatField(field: keyof CardInput, value: string, card: CardInput): string {
  if (field === 'number') return formatCardNumber(value);
  if (field === 'expiry') return formatExpiry(value);
  if (field === 'cvc') return formatCvc(value, card.number);
  return digitsOnly(value);
}

interface CardFormSheet {
  clientSecret: string;
  intent: LocalIntent;
  savedCards: SavedCard[];
}

/**
 * The card form of the local payment sheet: the card chosen or typed, its errors, and its
 * confirmation with the provider, which finishes the sheet unless the card is to be tried again.
 */
export function useCardForm(sheet: CardFormSheet, onFinish: (result: PaymentSheetResult) => void) {
  const isSetup = sheet.intent.kind === 'setup';
  const defaultCard = sheet.savedCards.find((card) => card.isDefault) ?? sheet.savedCards[0];

  const [card, setCard] = useState<CardInput>(EMPTY_CARD);
  const [errors, setErrors] = useState<CardErrors>({});
  const [formError, setFormError] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // A payment may use the saved card; a set-up is always for a new one.
  const [method, setMethod] = useState<string>(!isSetup && defaultCard ? defaultCard.id : NEW_CARD);

  const close = () => {
    if (!isBusy) onFinish({ error: CANCELED });
  };

  const change = (field: keyof CardInput, value: string) => {
    setCard((current) => ({ ...current, [field]: formatField(field, value, current) }));
    setErrors((current) => ({ ...current, [field]: undefined }));
    setFormError('');
  };

  const submit = async () => {
    if (isBusy) return;
    setFormError('');
    const usesSavedCard = method !== NEW_CARD;
    if (!usesSavedCard) {
      const found = validateCard(card, new Date());
      if (Object.keys(found).length > 0) {
        setErrors(found);
        return;
      }
    }
    setIsBusy(true);
    const outcome = await confirmLocalIntent(sheet.clientSecret, usesSavedCard ? { paymentMethod: method } : { card });
    if (outcome.kind === 'succeeded') return onFinish({});
    if (outcome.kind === 'failed') return onFinish(sheetFailure(outcome.message));
    setIsBusy(false);
    // A decline leaves the payment open: the sheet stays, with the card as typed, until the agent tries another or closes it.
    if (outcome.kind === 'declined') setFormError(outcome.message);
    else if (outcome.field) setErrors((current) => ({ ...current, [outcome.field as keyof CardInput]: outcome.message }));
    else setFormError(outcome.message);
  };

  return { isSetup, defaultCard, card, errors, formError, isBusy, method, chooseMethod: setMethod, change, submit, close };
}
