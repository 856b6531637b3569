import { StyleSheet } from 'react-native';

import { palette } from '@/ui/theme';

/** The card of a row in the saved lists, and the picture at its start. */
export const savedRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    marginBottom: 20,
    paddingBottom: 24,
    boxShadow: `0px 0px 5px ${palette.cardShadow}`,
  },
  picture: { width: 83, height: 83, borderRadius: 10 },
});
