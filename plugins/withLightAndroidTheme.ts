/**
 * Puts Android's app theme on AppCompat's light theme in place of the template's day-night one.
 * The app is drawn for the light appearance only: with a day-night parent, what the system draws
 * for the app (text fields, dialogs, the window before the first view) would follow the
 * system's dark mode until expo-system-ui fixes the light appearance as the activity starts.
 */
import { AndroidConfig, withAndroidStyles, type ConfigPlugin } from 'expo/config-plugins';

const LIGHT_THEME = 'Theme.AppCompat.Light.NoActionBar';

const withLightAndroidTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (styles) => {
    const theme = AndroidConfig.Styles.getStyleParent(styles.modResults, AndroidConfig.Styles.getAppThemeGroup());
    if (!theme) throw new Error('styles.xml has no AppTheme to make light');
    theme.$.parent = LIGHT_THEME;
    return styles;
  });

export default withLightAndroidTheme;
