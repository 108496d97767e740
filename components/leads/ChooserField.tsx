import { useRef, useState } from 'react';
import type { View } from 'react-native';

import { ChoiceModal, type Choice } from './ChoiceModal';
import { ChooserButton } from './ChooserButton';
import { LeadsField } from './LeadsField';

type Props<T extends string> = {
  label: string;
  /** The chooser dialog's title. */
  title: string;
  /** What the button shows for the current choice. */
  text: string;
  choices: readonly Choice<T>[];
  selected?: string;
  hasCloseButton?: boolean;
  onSelect: (value: T) => void;
};

/** A labelled button showing the current choice; it opens a chooser dialog that closes once a choice is made. */
export function ChooserField<T extends string>({
  label,
  title,
  text,
  choices,
  selected,
  hasCloseButton,
  onSelect,
}: Props<T>) {
  const [isOpen, setIsOpen] = useState(false);
  const button = useRef<View>(null);
  return (
    <LeadsField label={label}>
      <ChooserButton ref={button} label={label} text={text} onPress={() => setIsOpen(true)} />
      <ChoiceModal
        opener={button}
        title={title}
        isVisible={isOpen}
        choices={choices}
        selected={selected}
        hasCloseButton={hasCloseButton}
        onSelect={(value) => {
          onSelect(value);
          setIsOpen(false);
        }}
        onClose={() => setIsOpen(false)}
      />
    </LeadsField>
  );
}
