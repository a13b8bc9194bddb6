import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import { CAMERA_PURPOSE } from './src/components/cameraPurpose.js';
import { validateApiBaseUrl } from './src/services/validateApiBaseUrl.js';

// The service address is a build setting. The web build may leave it out (it then talks to the
// origin that served it); a device build must name it, so a wrong address fails here, loudly.
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL?.trim() ?? '';
if (apiBaseUrl) {
  const problem = validateApiBaseUrl(apiBaseUrl);
  if (problem) {
    throw new Error(`EXPO_PUBLIC_API_BASE_URL: ${problem}`);
  }
}

// The camera permission makes app stores take a camera as required; handheld terminals without
// one scan with their wedge scanner and must still install the app.
const withCameraOptional: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const others = (manifest['uses-feature'] ?? []).filter(
      (feature) => feature.$['android:name'] !== 'android.hardware.camera',
    );
    manifest['uses-feature'] = [
      ...others,
      { $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } },
    ];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withCameraOptional({
    ...config,
    name: 'Palvero',
    slug: 'palvero',
    version: '0.1.0',
    orientation: 'default',
    userInterfaceStyle: 'dark',
    icon: './src/assets/korvane-logo.png',
    android: { package: 'com.korvane.palvero', versionCode: 1 },
    ios: { bundleIdentifier: 'com.korvane.palvero', buildNumber: '1' },
    web: { bundler: 'metro', output: 'single', name: 'Palvero' },
    plugins: [
      'expo-secure-store',
      // Camera scanning reads barcodes only: no microphone, and the same reason on both systems
      // (Android shows it in the app's own question before the system's).
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_PURPOSE,
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
    ],
    extra: { apiBaseUrl },
  });
