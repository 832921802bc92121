// Lays out the stand-in web client as the app package carries it: the page,
// its script and style sheet as files, the math-rendering package and the help
// pages as zips, all by the names the app copies into its documents folder.
import { copyFile, mkdir } from "node:fs/promises";
import path from "node:path";
import { folderEntries } from "../cloud-stand-in/content-package.js";
import { writeZip, type ZipEntry } from "../cloud-stand-in/zip-writer.js";
import { writePackagedClient } from "./client-catalogue.js";

export const WEB_CLIENT_SOURCE = import.meta.dirname;

/** The folder's files as zip entries under the prefix, the prefix's own folder entry first. */
async function zipOfFolder(zipFile: string, folder: string, prefix: string): Promise<void> {
  const entries: ZipEntry[] = [
    { name: prefix, folder: true },
    ...(await folderEntries(folder, prefix)),
  ];
  await writeZip(zipFile, entries);
}

/** Writes "index.html", "client.js", "app.css", "mathjax.zip" and "help.zip" into the folder. */
export async function packageWebClient(assetsFolder: string): Promise<void> {
  await mkdir(assetsFolder, { recursive: true });
  for (const name of ["index.html", "client.js", "app.css"]) {
    await copyFile(path.join(WEB_CLIENT_SOURCE, name), path.join(assetsFolder, name));
  }
  await writePackagedClient(path.join(assetsFolder, "client.js"));
  await zipOfFolder(
    path.join(assetsFolder, "mathjax.zip"),
    path.join(WEB_CLIENT_SOURCE, "mathjax"),
    "MathJax/",
  );
  await zipOfFolder(
    path.join(assetsFolder, "help.zip"),
    path.join(WEB_CLIENT_SOURCE, "help"),
    "help/",
  );
}
