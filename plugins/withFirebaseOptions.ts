import fs from 'node:fs';
import path from 'node:path';

import type { ConfigPlugin } from 'expo/config-plugins';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
}

/** Where the generated file waits for the Firebase plugin to copy it (a folder git ignores). */
export const GENERATED_GOOGLE_SERVICES = '.expo/google-services.json';

/**
 * The Firebase Android configuration file for these options and this application id; the
 * Google services Gradle plugin turns it into the resources native Firebase core starts from.
 */
export function googleServicesJson(options: FirebaseOptions, packageName: string): object {
  return {
    project_info: { project_number: options.messagingSenderId, project_id: options.projectId },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * Writes google-services.json from the build settings, so no key file lives in the
 * repository, and names it as the Android project's Google services file. The file is
 * written while the config is read, not in a mod: Expo's own Google services step copies
 * it in the first mods of prebuild, before any plugin's mod could write it.
 */
export const withFirebaseOptions: ConfigPlugin<FirebaseOptions> = (config, options) => {
  const packageName = config.android?.package;
  if (!packageName) throw new Error('The Firebase options need the Android package name (android.package)');
  const root = config._internal?.projectRoot ?? process.cwd();
  const file = path.join(root, GENERATED_GOOGLE_SERVICES);
  const text = `${JSON.stringify(googleServicesJson(options, packageName), null, 2)}\n`;
  if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return { ...config, android: { ...config.android, googleServicesFile: `./${GENERATED_GOOGLE_SERVICES}` } };
};

export default withFirebaseOptions;
