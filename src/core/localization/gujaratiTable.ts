import { readFileText } from '@/platform/files';

/** Turns an asset module into its file's text; tests replace it. */
export interface AssetFiles {
  /** The local file of the asset, copied out of the app package where need be. */
  localFile(assetModule: number): Promise<string>;
  readText(uri: string): Promise<string>;
}

const deviceFiles: AssetFiles = {
  async localFile(assetModule) {
    // loaded when Gujarati is asked for: importing expo-asset installs its image source
    // transformer into React Native at once, and every text on screen imports this module
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Asset } = require('expo-asset') as typeof import('expo-asset');
    const asset = await Asset.fromModule(assetModule).downloadAsync();
    if (!asset.localUri) throw new Error(`asset ${asset.name}.${asset.type} has no local file`);
    return asset.localUri;
  },
  readText: readFileText,
};

/**
 * The content of a string-table module: the phone's release bundle gets the table's file as an
 * asset (a number; `scripts/metro/transformer.js`), read here as text; a development bundle
 * and Jest have the parsed table itself.
 */
export async function readTableModule(source: unknown, files: AssetFiles = deviceFiles): Promise<unknown> {
  if (typeof source !== 'number') return source;
  return files.readText(await files.localFile(source));
}

/** The Gujarati table, read only once Gujarati is chosen or found stored. */
export function readGujaratiTable(): Promise<unknown> {
  // required when asked for, so the file is read then
  return readTableModule(require('./lang/gu.json'));
}
