// The phone's file system as the app uses it. Paths are absolute texts; the
// app builds them from the documents folder (see app/files/file-locations).

export interface DirectoryEntry {
  name: string;
  /** The entry's absolute path: the listed folder, "/" and the name. */
  path: string;
  isFile: boolean;
  isDirectory: boolean;
}

export interface FileSystem {
  /** The app's documents folder: absolute, without a trailing "/". */
  readonly documentsFolder: string;
  /** The app package's main bundle folder (iOS layout: packaged files lie in its "/dist/"). */
  readonly mainBundleFolder: string;
  /** Makes the folder and any missing parents; a folder that exists is no failure. */
  mkdir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Copies the app package's asset of that name (Android layout) to the target path. */
  copyFileAssets(name: string, target: string): Promise<void>;
  copyFile(source: string, target: string): Promise<void>;
  moveFile(source: string, target: string): Promise<void>;
  /** Deletes a file, or a folder with its whole content; a missing path is a failure. */
  unlink(path: string): Promise<void>;
  /** The folder's entries, one level deep. */
  readDir(path: string): Promise<DirectoryEntry[]>;
  /** The file's size in bytes, a whole number. */
  fileSize(path: string): Promise<number>;
  /** The file's content as UTF-8 text. */
  readFile(path: string): Promise<string>;
  /** Writes the text as the file's whole content (UTF-8), on the disk when it completes. */
  writeFile(path: string, text: string): Promise<void>;
  /** Puts the file's content on the disk; completes when it is there. */
  flushFile(path: string): Promise<void>;
  /**
   * Puts the folder's own entries on the disk (the names made, moved or
   * removed in it), so that a move survives a power cut.
   */
  flushFolder(path: string): Promise<void>;
}
