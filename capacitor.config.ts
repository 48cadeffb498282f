import type { CapacitorConfig } from '@capacitor/cli';

// The app id identifies the store listing; set CAPACITOR_APP_ID when building the phone shells.
const config: CapacitorConfig = {
  appId: process.env['CAPACITOR_APP_ID'] ?? 'gr.example.citybus',
  appName: process.env['CAPACITOR_APP_NAME'] ?? 'City Bus',
  webDir: 'dist/passenger-app/browser',
};

export default config;
