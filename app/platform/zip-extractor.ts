export interface UnzipOptions {
  /**
   * Refuse an archive that unpacks to more than the folder's disk has free,
   * less a margin; for downloads, which the app does not know beforehand.
   */
  withinFreeSpace?: boolean;
}

export interface ZipExtractor {
  /**
   * Extracts the archive into the folder (made when missing), replacing files
   * of the same name; completes with that folder. Fails on an entry whose data
   * does not match its declared size or CRC-32; a failed extraction deletes
   * the folder again when it made it.
   */
  unzip(archive: string, folder: string, options?: UnzipOptions): Promise<string>;
}
