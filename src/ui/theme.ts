import { StyleSheet } from 'react-native';

/** The app's colours, named by the role they play on screen. */
export const palette = {
  accentPink: '#EF5B9C',
  accentPinkBorder: '#CC3D7F',
  /** A pink button that cannot be pressed yet. */
  accentPinkDisabled: '#F3A9C8',
  yellow: '#FFE865',
  yellowBorder: '#CCBA51',
  lightBlue: '#94BFF0',
  paleBlue: '#EFF5FD',
  softBlue: '#b5d2f4',
  lilac: '#F1CEFF',
  navy: '#344354',
  bodyText: '#333333',
  heading: '#000',
  surface: 'white',
  cardShadow: 'rgba(142, 152, 168, 0.3)',
  /** Label, spinner and icon on a pink button. */
  buttonLabel: 'white',
  buttonIcon: '#fff',
  /** Label and icon on the yellow "Not It." button. */
  notItLabel: '#333',
  notItIcon: 'black',
  inputBorder: '#D9D9D9',
  placeholder: '#666666',
  placeholderLight: '#A3A3A3',
  /** Dims the screen behind a dialog, or more behind the filter sheet. */
  dialogBackdrop: 'rgba(0, 0, 0, 0.35)',
  sheetBackdrop: 'rgba(0, 0, 0, 0.5)',
  sheetHeading: '#6E9AC4',
  /** The name in a saved or search-result row. */
  rowTitle: '#6E9AC4',
  /** The box behind a style's picture in the search results. */
  stylePictureBox: 'pink',
  /** The unthemed password-reset screen. */
  plainBackground: '#fff',
  plainBorder: '#ccc',
  /** The settings list. */
  divider: '#ddd',
  settingLabel: '#111',
  destructive: '#d32f2f',
  /** No fill: an outline icon, a see-through box. */
  noFill: 'transparent',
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
    backgroundColor: palette.surface,
    paddingLeft: 24,
    paddingRight: 24,
    paddingTop: 24,
    paddingBottom: 12,
    borderRadius: 24,
    // boxShadow rather than shadow*: Android ignores shadowOpacity/shadowRadius, web and Android both draw this.
    boxShadow: `0px 0px 10px ${palette.cardShadow}`,
  },
  defaultButtonStyle: { backgroundColor: palette.accentPink, borderColor: palette.accentPinkBorder },
  buttonText: { fontFamily: fontFaces.bold, fontSize: 16 },
});
