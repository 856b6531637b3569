/*
 * Maps each toast type to a component that restyles one of the toast library's own. Both share the
 * box and second-line styles in `common` and add their own colours, and both take their width from
 * the window as they render.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { BaseToast, ErrorToast, type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { fontFace } from './theme';

/** Looks of the two toast kinds the app shows: "hint" (information) and "error". */
const common = StyleSheet.create({
  toast: {
    borderRadius: 15,
    height: 60,
    shadowOffset: { width: 0, height: 0 },
    shadowRadius: 8,
    shadowOpacity: 0.2,
  },
  text2: { fontSize: 16, fontFamily: fontFace('Josefin Sans'), lineHeight: 16, textAlign: 'center' },
});

/**
 * A function, so that the window is measured at each render and not once at load: 400 wide gives
 * 360.
 */
const width = () => Dimensions.get('window').width * 0.9;

export const toastConfig: ToastConfig = {
  // The props are spread first so the looks below win; zero lines means no limit.
  hint: (props: ToastConfigParams<unknown>) => (
    <BaseToast
      {...props}
      style={[common.toast, { width: width(), backgroundColor: '#94BFF0', shadowColor: '#000', borderLeftWidth: 0 }]}
      text1Style={{ color: 'black' }}
      text2Style={[common.text2, { color: 'black' }]}
      text1NumberOfLines={0}
      text2NumberOfLines={0}
      text2Props={{ adjustsFontSizeToFit: true }}
    />
  ),
  // Unlike the hint, this leaves borderLeftWidth alone, so the library's coloured left edge stays.
  error: (props: ToastConfigParams<unknown>) => (
    <ErrorToast
      {...props}
      style={[common.toast, { width: width(), backgroundColor: '#344354', shadowColor: '#fff' }]}
      text1Style={{ color: 'white' }}
      text2Style={[common.text2, { color: 'white' }]}
      text1NumberOfLines={0}
      text2NumberOfLines={0}
      text2Props={{ adjustsFontSizeToFit: true }}
    />
  ),
};
