/*
 * Keeps the options in state with the current choice at the front, so one array holds both the
 * order and the selection. Pressing the control toggles the list, and pressing an option runs
 * `choose`, which reorders the array, tells the parent and closes the list.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '@/services/logger';
import { fontFace, palette } from '@/ui/theme';

import { Caret } from './Caret';

const logger = createLogger('DropDown');

/**
 * The initial choice is not reported, so the parent has to start from the first option itself.
 * Options serve as React keys and must be distinct.
 */
export type DropDownProps = { textOptions: readonly string[]; setSearchingBy: (option: string) => void };

/** A one-tap-target chooser; the current choice moves to the front, so the list next opens with it first. */
export function DropDown({ textOptions, setSearchingBy }: DropDownProps) {
  // The prop only seeds the state; a list passed later does not replace it.
  const [options, setOptions] = useState(textOptions);
  const [open, setOpen] = useState(false);
  const choice = options[0];

  const choose = (option: string) => {
    if (option !== choice) {
      // Choosing "Products" from ["Hairstyles", "Products"] gives ["Products", "Hairstyles"].
      setOptions([option, ...options.filter((entry) => entry !== option)]);
      setSearchingBy(option);
      logger.debug('searching by', option);
    }
    // Runs for the current choice too, so pressing it just closes the list.
    setOpen(false);
  };

  return (
    <Pressable
      style={styles.dropDown}
      onPress={() => setOpen(!open)}
      // Open, the options are the targets; closed, the whole drop-down is one.
      accessible={!open}
      accessibilityRole="button"
      accessibilityLabel={`Search by ${choice}`}
      accessibilityState={{ expanded: open }}
      testID="search-dropdown"
    >
      <View style={styles.texts}>
        {open ? (
          options.map((option) => (
            <Pressable
              key={option}
              onPress={() => choose(option)}
              accessibilityRole="button"
              accessibilityLabel={option}
              testID={`search-dropdown-option-${option}`}
            >
              <Text style={styles.text}>{option}</Text>
            </Pressable>
          ))
        ) : (
          <Text style={styles.text}>{choice}</Text>
        )}
      </View>
      <View style={styles.caret}>
        <Caret />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dropDown: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { gap: 3 },
  text: { fontFamily: fontFace('Montserrat'), fontSize: 16, color: palette.bodyText },
  caret: { height: 20, justifyContent: 'center' },
});
