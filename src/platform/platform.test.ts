import { Platform } from 'react-native';

// The app's tests run as the Android app: a change of the Jest preset back to the default would silently test iOS.
describe('the test platform', () => {
  it('is Android, and the native twins are what the app imports', () => {
    expect(Platform.OS).toBe('android');
    expect(require.resolve('@/platform/deviceStore')).toMatch(/deviceStore\.ts$/);
    expect(require.resolve('@/platform/LabsWebView')).toMatch(/LabsWebView\.tsx$/);
  });
});
