// What one package preparation did, and where the app's files are.
export class PackageInfo {
  /** The update service or the component delivery service was asked. */
  isCheckUpdate = false;
  /** A package was downloaded or fetched. */
  isDownload = false;
  /** The app's package directory. */
  path = '';
  /** The bundle version in use; "0.0.0" for page launches, debug packages and delivered apps. */
  version = '0.0.0';
}
