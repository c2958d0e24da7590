/** How much the app keeps on the device, as the platform estimates it. */
export interface StorageUsage {
  /** Bytes used by the app's database, files and shell; undefined when the platform cannot tell. */
  usedBytes(): Promise<number | undefined>;
}
