// Single faces by subpath: the packages' index modules would bundle every weight.
import { JosefinSans_400Regular } from '@expo-google-fonts/josefin-sans/400Regular';
import { JosefinSans_700Bold } from '@expo-google-fonts/josefin-sans/700Bold';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

import { fontFaces } from './theme';

/** The map for expo-font's useFonts: every face the app's styles name. */
export const fonts = {
  [fontFaces.heading]: JosefinSans_700Bold,
  [fontFaces.headingRegular]: JosefinSans_400Regular,
  [fontFaces.bold]: Montserrat_700Bold,
  [fontFaces.semibold]: Montserrat_600SemiBold,
  [fontFaces.regular]: Montserrat_400Regular,
};
