// Single faces by subpath: the packages' index modules would bundle every weight.
import { JosefinSans_400Regular } from '@expo-google-fonts/josefin-sans/400Regular';
import { JosefinSans_700Bold } from '@expo-google-fonts/josefin-sans/700Bold';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

import type { FaceName } from './theme';

/** The map for expo-font's useFonts: a file for every face the theme can name (the type says so). */
export const fonts: Record<FaceName, number> = {
  'JosefinSans-Bold': JosefinSans_700Bold,
  'JosefinSans-Regular': JosefinSans_400Regular,
  'Montserrat-Bold': Montserrat_700Bold,
  'Montserrat-Semibold': Montserrat_600SemiBold,
  'Montserrat-Regular': Montserrat_400Regular,
};
