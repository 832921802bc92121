// The file system over node:fs/promises. The documents folder and the app
// package's folders are settings, so the app can run against any folder.
import fs from "node:fs/promises";
import path from "node:path";
import type { DirectoryEntry, FileSystem } from "../file-system.js";

export interface NodeFileSystemOptions {
  documentsFolder: string;
  mainBundleFolder: string;
  /** Where the package's assets lie by name (Android layout); the bundle's "dist" folder when not given. */
  assetsFolder?: string;
}

/**
 * Hands the path back so that the check can sit inside the call that uses it. A relative path
 * would depend on the process's working directory, so it is refused, not resolved.
 */
function absolute(file: string): string {
  if (!path.isAbsolute(file)) throw new Error(`Not an absolute path: ${file}`);
  return file;
}

/**
 * Resolving also makes a relative setting absolute and drops "." and ".." parts:
 * "/data/x/../documents/" becomes "/data/documents". The length test keeps the root "/" from
 * becoming an empty text.
 */
function withoutTrailingSlash(folder: string): string {
  const resolved = path.resolve(folder);
  return resolved.length > 1 && resolved.endsWith(path.sep) ? resolved.slice(0, -1) : resolved;
}

async function flush(file: string): Promise<void> {
  const handle = await fs.open(absolute(file), "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class NodeFileSystem implements FileSystem {
  readonly documentsFolder: string;
  readonly mainBundleFolder: string;
  private readonly assetsFolder: string;

  constructor(options: NodeFileSystemOptions) {
    this.documentsFolder = withoutTrailingSlash(options.documentsFolder);
    this.mainBundleFolder = withoutTrailingSlash(options.mainBundleFolder);
    // The default is built from mainBundleFolder, so that field has to be set first.
    this.assetsFolder = withoutTrailingSlash(
      options.assetsFolder ?? path.join(this.mainBundleFolder, "dist"),
    );
  }

  async mkdir(folder: string): Promise<void> {
    await fs.mkdir(absolute(folder), { recursive: true });
  }

  async exists(file: string): Promise<boolean> {
    try {
      // lstat looks at a link itself, so a link whose target is gone still counts as existing.
      await fs.lstat(absolute(file));
      return true;
    } catch (failure) {
      // Only ENOENT means absent. Other failures, such as a denied permission, go to the caller,
      // since the answer is then unknown.
      if ((failure as NodeJS.ErrnoException).code === "ENOENT") return false;
      throw failure;
    }
  }

  async copyFileAssets(name: string, target: string): Promise<void> {
    // An asset is named, never addressed: a name cannot reach outside the assets.
    if (name === "" || name === "." || name === ".." || /[/\\]/.test(name)) {
      throw new Error(`Not an asset name: ${name}`);
    }
    // A file already at the target is overwritten.
    await fs.copyFile(path.join(this.assetsFolder, name), absolute(target));
  }

  async copyFile(source: string, target: string): Promise<void> {
    await fs.copyFile(absolute(source), absolute(target));
  }

  async moveFile(source: string, target: string): Promise<void> {
    try {
      await fs.rename(absolute(source), absolute(target));
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== "EXDEV") throw failure;
      // Across devices a rename cannot work: copy whole, then remove the source.
      await fs.cp(source, target, { recursive: true, errorOnExist: false, force: true });
      // Reached only when the whole copy succeeded, so a failed copy leaves the source in place.
      await fs.rm(source, { recursive: true });
    }
  }

  async unlink(file: string): Promise<void> {
    await fs.rm(absolute(file), { recursive: true });
  }

  async readDir(folder: string): Promise<DirectoryEntry[]> {
    const entries = await fs.readdir(absolute(folder), { withFileTypes: true });
    // Names are compared by code unit, so the order does not change with the locale: "B" comes
    // before "a". A symbolic link is reported as neither file nor directory.
    return entries
      .map((entry) => ({
        name: entry.name,
        path: path.join(folder, entry.name),
        isFile: entry.isFile(),
        isDirectory: entry.isDirectory(),
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async fileSize(file: string): Promise<number> {
    // stat follows a link, so the size is that of the file it points to.
    return (await fs.stat(absolute(file))).size;
  }

  async readFile(file: string): Promise<string> {
    return fs.readFile(absolute(file), "utf8");
  }

  async flushFile(file: string): Promise<void> {
    await flush(file);
  }

  async flushFolder(folder: string): Promise<void> {
    // A folder opened for reading can be synced like a file; that syncs its entries.
    await flush(folder);
  }

  async writeFile(file: string, text: string): Promise<void> {
    // The "w" flag makes a missing file and empties an existing one, so a shorter text leaves no
    // tail of the old one.
    const handle = await fs.open(absolute(file), "w");
    try {
      await handle.writeFile(text, "utf8");
      // Asks the system to flush the text to the device before the promise resolves.
      await handle.sync();
    } finally {
      // Runs after a failed write too, otherwise the file descriptor would stay open.
      await handle.close();
    }
  }
}
