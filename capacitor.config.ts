import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.ispezioni.presidi',
  appName: 'I',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The three local stores are SQLCipher files; the plugin keeps their secret in the Keystore / Keychain.
    CapacitorSQLite: {
      androidIsEncryption: true,
      iosIsEncryption: true,
      iosKeychainPrefix: 'it.ispezioni.presidi',
    },
  },
};

export default config;
