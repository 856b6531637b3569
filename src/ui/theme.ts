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

/**
 * The faces the app loads, by family and weight. A custom family's name alone matches no loaded face (each face is
 * loaded under a name of its own), so styles take their face from here and never name a family or set a weight.
 */
const FACES = {
  'Josefin Sans': { regular: 'JosefinSans-Regular', bold: 'JosefinSans-Bold' },
  Montserrat: { regular: 'Montserrat-Regular', semibold: 'Montserrat-Semibold', bold: 'Montserrat-Bold' },
} as const;

export type FontFamily = keyof typeof FACES;
export type FontWeight<F extends FontFamily> = keyof (typeof FACES)[F];
/** The name under which ui/fonts.ts loads a face. */
export type FaceName = { [F in FontFamily]: (typeof FACES)[F][FontWeight<F>] }[FontFamily];

/** The loaded face of `family` at `weight` (regular when no weight is given). */
export function fontFace<F extends FontFamily>(family: F, weight?: FontWeight<F>): FaceName {
  const faces: Record<string, FaceName> = FACES[family];
  return faces[(weight as string | undefined) ?? 'regular'];
}

/** Every face of every family. */
export const faceNames = Object.values(FACES).flatMap((faces) => Object.values(faces)) as FaceName[];

/** Font faces by role. */
export const fontFaces = {
  heading: fontFace('Josefin Sans', 'bold'),
  headingRegular: fontFace('Josefin Sans'),
  bold: fontFace('Montserrat', 'bold'),
  semibold: fontFace('Montserrat', 'semibold'),
  regular: fontFace('Montserrat'),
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
