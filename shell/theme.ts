import { StyleSheet } from 'react-native';

/** The app's colours, named by the role they play on screen. */
export const palette = {
  accentPink: '#EF5B9C',
  accentPinkBorder: '#CC3D7F',
  yellow: '#FFE865',
  lightBlue: '#94BFF0',
  paleBlue: '#EFF5FD',
  softBlue: '#b5d2f4',
  navy: '#344354',
  bodyText: '#333333',
  heading: '#000',
  cardShadow: '#8e98a8',
} as const;

/** Font faces by role; the names are the keys under which shell/fonts.ts loads them. */
export const fontFaces = {
  heading: 'JosefinSans-Bold',
  headingRegular: 'JosefinSans-Regular',
  bold: 'Montserrat-Bold',
  semibold: 'Montserrat-Semibold',
  regular: 'Montserrat-Regular',
} as const;

export const theme = StyleSheet.create({
  h1: { fontSize: 24, fontFamily: fontFaces.heading, color: palette.heading },
  h2: { fontSize: 20, fontFamily: fontFaces.heading, lineHeight: 28, color: palette.accentPink },
  card: {
    backgroundColor: 'white',
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 24,
    paddingBottom: 12,
    borderRadius: 24,
    // boxShadow rather than shadow*: Android ignores shadowOpacity/shadowRadius, web and Android both draw this.
    boxShadow: '0px 0px 10px rgba(142, 152, 168, 0.3)',
  },
  defaultButtonStyle: { backgroundColor: palette.accentPink, borderColor: palette.accentPinkBorder },
  buttonText: { fontFamily: fontFaces.bold, fontSize: 16 },
});
