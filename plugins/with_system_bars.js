const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

/**
 * Android system bars from the first frame, before the app's start-up styles them: transparent
 * status and navigation bars (the template's edge-to-edge theme) with dark icons over the white
 * pages.
 */
function withSystemBars(config) {
  return withAndroidStyles(config, (mod) => {
    const parent = { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' };
    let styles = mod.modResults;
    styles = AndroidConfig.Styles.assignStylesValue(styles, {
      add: true,
      parent,
      name: 'android:windowLightStatusBar',
      value: 'true',
    });
    styles = AndroidConfig.Styles.assignStylesValue(styles, {
      add: true,
      parent,
      name: 'android:windowLightNavigationBar',
      value: 'true',
      targetApi: '27',
    });
    mod.modResults = styles;
    return mod;
  });
}

module.exports = withSystemBars;
