export class AssetsHelper {
  /** The asset path of an icon file name, e.g. "ic_home.svg" → "assets/icons/ic_home.svg". */
  static getSVGIcon(name: string): string {
    return `assets/icons/${name}`;
  }
}
