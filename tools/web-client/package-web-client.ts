// Lays out the stand-in web client as the app package carries it: the page,
// its script and style sheet as files, the math-rendering package and the help
// pages as zips, all by the names the app copies into its documents folder.
import { copyFile, mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { folderEntries } from "../cloud-stand-in/content-package.js";
import { writeZip, type ZipEntry } from "../cloud-stand-in/zip-writer.js";
import { writePackagedClient } from "./client-catalogue.js";

export const WEB_CLIENT_SOURCE = import.meta.dirname;

/** The math-rendering package's browser components, as its npm package ships them. */
const MATHJAX_COMPONENTS = path.dirname(
  createRequire(import.meta.url).resolve("mathjax/es5/mml-chtml.js"),
);
/** The fonts of its HTML output, below the components' folder; the bundle loads them from there. */
const MATHJAX_FONTS = "output/chtml/fonts/woff-v2";

/**
 * The MathML-input, HTML-output bundle (it loads no other component), the
 * fonts its output asks for and the package's licence: no TeX input, no
 * other output, no source maps.
 */
async function mathJaxEntries(): Promise<ZipEntry[]> {
  const prefix = "MathJax/";
  const entries: ZipEntry[] = [
    { name: prefix, folder: true },
    { name: `${prefix}LICENSE`, file: path.join(MATHJAX_COMPONENTS, "..", "LICENSE") },
    { name: `${prefix}mml-chtml.js`, file: path.join(MATHJAX_COMPONENTS, "mml-chtml.js") },
  ];
  const folders = MATHJAX_FONTS.split("/");
  for (let depth = 1; depth <= folders.length; depth++) {
    entries.push({ name: `${prefix}${folders.slice(0, depth).join("/")}/`, folder: true });
  }
  entries.push(
    ...(await folderEntries(
      path.join(MATHJAX_COMPONENTS, MATHJAX_FONTS),
      `${prefix}${MATHJAX_FONTS}/`,
    )),
  );
  return entries;
}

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
  for (const name of ["index.html", "app.css"]) {
    await copyFile(path.join(WEB_CLIENT_SOURCE, name), path.join(assetsFolder, name));
  }
  // The script carries the catalogue's texts in front of its source.
  await writePackagedClient(path.join(assetsFolder, "client.js"));
  await writeZip(path.join(assetsFolder, "mathjax.zip"), await mathJaxEntries());
  await zipOfFolder(
    path.join(assetsFolder, "help.zip"),
    path.join(WEB_CLIENT_SOURCE, "help"),
    "help/",
  );
}
