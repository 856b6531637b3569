/*
 * Lets the user narrow the deck to one hairstyle category in up to two steps. The chosen category
 * and the open flag belong to the parent and are changed through callbacks; this component keeps
 * only the step it is on and whether the last pick was a surprise. A type that has styles leads to
 * the second step, while one without is chosen at once. Choosing does not close the sheet: that
 * takes the "Discover Styles" button or the system's close request. Meanwhile a shared atom
 * switches the background to match the open state.
 */
import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Toast from 'react-native-toast-message';

import { useData } from '@/data/AppDataProvider';
import { createLogger } from '@/services/logger';
import { secondaryBackgroundAtom } from '@/ui/atoms';
import { Button } from '@/ui/Button';
import { useOffline } from '@/services/connection';
import { Pill } from '@/ui/Pill';
import { fontFaces, palette, theme } from '@/ui/theme';
import { toastConfig } from '@/ui/toastConfig';
import { showCurrentToastAgain } from '@/services/toasts';

import { allStyles, offeredCategories, randomPick, styleLabel, stylesOfType, typesOf, typesWithStyles } from '@/catalogue/categories';

const logger = createLogger('FilterModal');

// Each step's heading names the sheet for screen readers.
const HEADING_ID = 'filter-heading';

/**
 * An empty selectedCategory means nothing is chosen; otherwise it is a full category name, such as
 * "Bun" or "Twists - A - B - C".
 */
export type FilterModalProps = {
  open: boolean;
  onRequestClose: () => void;
  selectedCategory: string;
  toggleCategory: (name: string) => void;
};

// React Native's style types know no "none" outline, which is what the web needs to draw no ring.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : undefined;

/** The category chooser over the deck: a type first, then one of its styles, or a random pick. */
export function FilterModal({ open, onRequestClose, selectedCategory, toggleCategory }: FilterModalProps) {
  const categories = offeredCategories(useData().categories);
  // Null shows the list of types; a type's name shows that type's styles. It is separate from
  // selectedCategory because opening a type chooses nothing yet.
  const [chosenType, setChosenType] = useState<string | null>(null);
  // While true, the surprise pill is the one shown as selected and the pill of the picked category
  // stays plain, so the pick is not given away as if it had been pressed.
  const [surprise, setSurprise] = useState(false);
  const setBackground = useSetAtom(secondaryBackgroundAtom);
  const offline = useOffline();

  useEffect(() => {
    // Follows the open flag and not the modal's visibility, so going offline hides the sheet but
    // leaves the background at "stars".
    setBackground(open ? 'stars' : 'first');
  }, [open, setBackground]);
  // Runs only on unmount, as the setter is stable; without it, leaving the screen with the filter
  // open would keep "stars" for other screens.
  useEffect(() => () => setBackground('first'), [setBackground]);

  const allNames = categories.map((c) => c.category_name);
  const withStyles = typesWithStyles(categories);

  // "Twists", having styles, moves to the second step without touching the parent's choice. "Bun",
  // having none, is reported straight away and the first step stays.
  const pressType = (type: string) => {
    if (withStyles.has(type)) {
      setChosenType(type);
      return;
    }
    toggleCategory(type);
    setChosenType(null);
    setSurprise(false);
  };
  // Takes the full category name, not the shortened label on the pill, and ends any surprise so
  // that this pill can show as selected.
  const pressStyle = (name: string) => {
    toggleCategory(name);
    setSurprise(false);
  };
  // In the first step the pick comes from all category names. In the second it comes from the
  // styles of every type, not just the open one, so with "Braids" open it may return "Twists - A -
  // B - C"; the step does not change.
  const pressSurprise = () => {
    setSurprise(true);
    toggleCategory(randomPick(chosenType === null ? allNames : allStyles(categories).map((c) => c.category_name)));
  };
  // Returns to the types and clears the parent's choice, since a style chosen in the second step
  // would have no pill in the list of types.
  const pressChosenType = () => {
    toggleCategory('');
    setChosenType(null);
  };
  // Closing this way always leaves a category reported: an existing choice is kept, and an empty
  // one is replaced by a random pick before the close request. The system's close request skips
  // this and picks nothing.
  const pressDiscover = () => {
    if (selectedCategory === '') {
      const pick = randomPick(allNames);
      logger.debug('picking a category for you: ', pick);
      toggleCategory(pick);
    }
    onRequestClose();
  };

  // Built once and placed at the end of whichever step is showing, so both share its state and
  // handler; the handler itself looks at the step.
  const surprisePill = (
    <Pill
      text="Surprise Me!"
      selected={surprise}
      selectedColor={palette.yellow}
      onPress={pressSurprise}
      testID="filter-surprise"
    />
  );

  return (
    // Hidden, not closed, while offline: a modal would cover the offline notice.
    <Modal
      visible={open && !offline}
      animationType="slide"
      transparent
      onRequestClose={onRequestClose}
      onShow={showCurrentToastAgain}
      aria-labelledby={HEADING_ID}
    >
      <View style={styles.backdrop}>
        {/* On the web the modal focuses its first focusable element when it opens; the sheet takes that focus, so no
            pill shows a focus ring before anyone has pressed a key. Tab still moves to the pills. */}
        <View style={[styles.sheet, noFocusRing]} tabIndex={-1}>
          {chosenType === null ? (
            <>
              <Text style={styles.heading} accessibilityRole="header" nativeID={HEADING_ID}>
                Discover Your Inspiration
              </Text>
              <Text style={styles.text}>Choose a hairstyle type or let us surprise you!</Text>
              <View style={styles.pills}>
                {typesOf(categories).map((type) => (
                  <Pill
                    key={type}
                    text={type}
                    selected={selectedCategory === type && !surprise}
                    onPress={() => pressType(type)}
                    testID={`filter-type-${type}`}
                  />
                ))}
                {surprisePill}
              </View>
            </>
          ) : (
            <>
              <Text style={styles.heading} accessibilityRole="header" nativeID={HEADING_ID}>
                Now, let’s Narrow it Down a little...
              </Text>
              <Pill
                text={chosenType}
                selected
                showXWhenSelected
                style={styles.chosenType}
                onPress={pressChosenType}
                accessibilityHint="Back to all hairstyle types"
                testID="filter-chosen-type"
              />
              <Text style={styles.text}>
                {`Now, choose a style of ${chosenType.toLowerCase()} or let us surprise you!`}
              </Text>
              <View style={styles.pills}>
                {stylesOfType(categories, chosenType).map(({ category_name: name }) => (
                  <Pill
                    key={name}
                    text={styleLabel(name)}
                    selected={selectedCategory === name && !surprise}
                    onPress={() => pressStyle(name)}
                    testID={`filter-style-${name}`}
                  />
                ))}
                {surprisePill}
              </View>
            </>
          )}
          <Button
            style={[theme.defaultButtonStyle, styles.discover]}
            text={<Text style={[theme.buttonText, styles.discoverText]}>Discover Styles</Text>}
            onPress={pressDiscover}
            accessibilityLabel="Discover Styles"
            testID="filter-discover"
          />
        </View>
      </View>
      {/* Toasts while the filter is open go above it, not beneath its backdrop. */}
      <Toast config={toastConfig} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: palette.sheetBackdrop },
  sheet: { margin: 20, padding: 20, borderRadius: 20, backgroundColor: palette.surface },
  heading: { fontFamily: fontFaces.bold, fontSize: 24, color: palette.sheetHeading, marginBottom: 12 },
  text: { fontFamily: fontFaces.regular, fontSize: 16, color: palette.bodyText, marginBottom: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap' },
  chosenType: { alignSelf: 'flex-start', marginLeft: 0 },
  discover: { marginTop: 16 },
  discoverText: { color: palette.buttonLabel },
});
