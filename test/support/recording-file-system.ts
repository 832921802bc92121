// A file system that records the calls it is asked to make, in order, and
// passes each to the file system it wraps. A test reads the record to see
// that a file is flushed before it is moved and a folder after.
import type { FileSystem } from "../../app/platform/file-system.js";

export type RecordedCall = [operation: keyof FileSystem, ...paths: string[]];

export class RecordingFileSystem implements FileSystem {
  readonly calls: RecordedCall[] = [];

  constructor(
    private readonly inner: FileSystem,
    /** The operations recorded; the others pass unrecorded. */
    private readonly recorded: ReadonlySet<keyof FileSystem>,
  ) {}

  get documentsFolder(): string {
    return this.inner.documentsFolder;
  }

  get mainBundleFolder(): string {
    return this.inner.mainBundleFolder;
  }

  private record(operation: keyof FileSystem, ...paths: string[]): void {
    if (this.recorded.has(operation)) this.calls.push([operation, ...paths]);
  }

  mkdir(path: string) {
    this.record("mkdir", path);
    return this.inner.mkdir(path);
  }

  exists(path: string) {
    this.record("exists", path);
    return this.inner.exists(path);
  }

  copyFileAssets(name: string, target: string) {
    this.record("copyFileAssets", name, target);
    return this.inner.copyFileAssets(name, target);
  }

  copyFile(source: string, target: string) {
    this.record("copyFile", source, target);
    return this.inner.copyFile(source, target);
  }

  moveFile(source: string, target: string) {
    this.record("moveFile", source, target);
    return this.inner.moveFile(source, target);
  }

  unlink(path: string) {
    this.record("unlink", path);
    return this.inner.unlink(path);
  }

  readDir(path: string) {
    this.record("readDir", path);
    return this.inner.readDir(path);
  }

  fileSize(path: string) {
    this.record("fileSize", path);
    return this.inner.fileSize(path);
  }

  readFile(path: string) {
    this.record("readFile", path);
    return this.inner.readFile(path);
  }

  writeFile(path: string, text: string) {
    this.record("writeFile", path);
    return this.inner.writeFile(path, text);
  }

  flushFile(path: string) {
    this.record("flushFile", path);
    return this.inner.flushFile(path);
  }

  flushFolder(path: string) {
    this.record("flushFolder", path);
    return this.inner.flushFolder(path);
  }
}
