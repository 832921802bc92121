export interface ZipExtractor {
  /**
   * Extracts the archive into the folder (made when missing), replacing files
   * of the same name; completes with that folder.
   */
  unzip(archive: string, folder: string): Promise<string>;
}
