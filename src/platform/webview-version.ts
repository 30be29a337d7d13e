/** The installed version of a system package, through the application's own native plugin. */
export interface WebViewVersion {
  /** The major version of the package; rejects when it is not installed or the plugin fails. */
  installedVersion(packageId: string): Promise<number | string>;
}
