import { registerHooks } from 'node:module';

import type { ConfigPlugin } from 'expo/config-plugins';

/**
 * The push service's config plugin, loaded so that its `require("expo/config-plugins.js")`
 * reaches the module Expo exports as `expo/config-plugins` (Expo no longer exports the path
 * with the extension). Only that one specifier is redirected, and only while it loads.
 */
function loadPushPlugin(): ConfigPlugin<{ mode: 'development' | 'production' }> {
  const hooks = registerHooks({
    resolve: (specifier, context, next) =>
      next(specifier === 'expo/config-plugins.js' ? 'expo/config-plugins' : specifier, context),
  });
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- it must load while the hook is in place
    return require('onesignal-expo-plugin');
  } finally {
    hooks.deregister();
  }
}

const withOneSignal: ConfigPlugin<{ mode: 'development' | 'production' }> = (config, props) =>
  loadPushPlugin()(config, props);

export default withOneSignal;
