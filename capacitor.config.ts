// Web-contents debugging only for a development build (`NODE_ENV=development npx cap sync`):
// a release build's web views stay closed to any debugger on the phone.
const development = process.env.NODE_ENV === 'development';

export default {
  appId: 'com.vireon.patient',
  appName: 'Vireon',
  webDir: 'dist',
  android: { allowMixedContent: false, webContentsDebuggingEnabled: development },
  ios: { webContentsDebuggingEnabled: development },
};
