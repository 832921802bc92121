// The content that the local cloud stand-in hands out on this computer: the
// small sample, quick to start, or a generated corpus of any size, so that
// the download's progress and search at a realistic size can be tried. A
// generated corpus is written and packaged once per size and kept in the
// home folder: at ten thousand documents writing and zipping take minutes.
import fs from "node:fs/promises";
import path from "node:path";
import Database from "better-sqlite3";
import { buildContentDatabase } from "../content-database/build-content-database.js";
import { packageContent, type Packaging } from "../cloud-stand-in/content-package.js";
import { CORPUS_GENERATOR_VERSION } from "../corpus-generator/generate-corpus.js";
import { writeCorpus, type WriteProgress } from "../corpus-generator/write-corpus.js";
import { renderStructureDrawings } from "../images/structure-drawings.js";
import { sarnIdToGuid } from "../../modules/domain/document.js";
import { sampleCorpus } from "./sample-corpus.js";

/** The setting and the flag that ask for a generated corpus of N documents. */
export const CORPUS_SETTING = "KEST_CORPUS";
export const CORPUS_FLAG = "--corpus";
const CORPUS_SEED = 1;
/** A listed no-longer-official document stands for the cloud's list; a few are enough. */
const LISTED_NO_LONGER_OFFICIAL = 20;
const LISTED_NAME = "no-longer-official.json";

export type SampleContent = { kind: "sample" } | { kind: "corpus"; documents: number };

/** How far the build of a generated corpus has come. */
export type CorpusBuildProgress =
  { stage: "writing"; written: number; total: number } | { stage: "packaging"; percent: number };

export interface CorpusBuild {
  /** Stops the build within a second; nothing of the half-built corpus stays. */
  signal?: AbortSignal;
  progress?: (p: CorpusBuildProgress) => void;
}

export interface PackagedSample {
  /** Holds the zip and the hash text that the stand-in serves. */
  contentFolder: string;
  /** What the stand-in answers for the documents that became no longer official. */
  noLongerOfficialDocuments: { guid: string; sarnId: string; title: string }[];
}

function documentCount(text: string, from: string): number {
  const documents = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(documents) || documents < 1) {
    throw new Error(`${from} must be a whole number of documents above 0, not "${text}".`);
  }
  return documents;
}

/** `--corpus N` (or `--corpus=N`) wins over the setting; neither: the small sample. */
export function sampleContentSetting(
  args: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): SampleContent {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === CORPUS_FLAG) {
      return { kind: "corpus", documents: documentCount(args[i + 1] ?? "", CORPUS_FLAG) };
    }
    if (arg.startsWith(`${CORPUS_FLAG}=`)) {
      return {
        kind: "corpus",
        documents: documentCount(arg.slice(CORPUS_FLAG.length + 1), CORPUS_FLAG),
      };
    }
  }
  const setting = env[CORPUS_SETTING];
  if (setting === undefined || setting === "") return { kind: "sample" };
  return { kind: "corpus", documents: documentCount(setting, CORPUS_SETTING) };
}

function noLongerOfficial(databaseFile: string): PackagedSample["noLongerOfficialDocuments"] {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        `SELECT "sarnId", "title" FROM "document_entity" WHERE "effectiveStatus" = ? ORDER BY "id" LIMIT ?`,
      )
      .all("NoLongerOfficial", LISTED_NO_LONGER_OFFICIAL) as { sarnId: string; title: string }[];
    return rows.map(({ sarnId, title }) => ({
      guid: sarnIdToGuid(sarnId) ?? sarnId,
      sarnId,
      title,
    }));
  } finally {
    db.close();
  }
}

async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * Packages the database file with the structure drawings its documents show
 * into the folder, and keeps its listed documents beside it.
 */
async function packageDatabase(
  contentFolder: string,
  databaseFile: string,
  packaging?: Packaging,
): Promise<void> {
  await packageContent(
    contentFolder,
    { databaseFile, images: renderStructureDrawings() },
    packaging,
  );
  await fs.writeFile(
    path.join(contentFolder, LISTED_NAME),
    JSON.stringify(noLongerOfficial(databaseFile)),
  );
  await fs.rm(databaseFile, { force: true });
}

async function packaged(contentFolder: string): Promise<PackagedSample> {
  const listed = await fs.readFile(path.join(contentFolder, LISTED_NAME), "utf8");
  return {
    contentFolder,
    noLongerOfficialDocuments: JSON.parse(listed) as PackagedSample["noLongerOfficialDocuments"],
  };
}

async function packageSample(folder: string): Promise<PackagedSample> {
  const contentFolder = path.join(folder, "sample");
  await fs.mkdir(contentFolder, { recursive: true });
  const databaseFile = path.join(contentFolder, "sample.sqlite");
  await buildContentDatabase(sampleCorpus(), databaseFile);
  await packageDatabase(contentFolder, databaseFile);
  return packaged(contentFolder);
}

async function packageGeneratedCorpus(
  folder: string,
  documents: number,
  build: CorpusBuild,
): Promise<PackagedSample> {
  const name = `corpus-${documents}-s${CORPUS_SEED}-g${CORPUS_GENERATOR_VERSION}`;
  const contentFolder = path.join(folder, name);
  // The folder gets its name only when its files are complete.
  if (!(await exists(contentFolder))) {
    const partial = `${contentFolder}.partial`;
    await fs.rm(partial, { recursive: true, force: true });
    await fs.mkdir(partial, { recursive: true });
    try {
      console.log(`Writing a generated corpus of ${documents} documents into ${contentFolder}`);
      const databaseFile = path.join(partial, `${name}.sqlite`);
      let reported = 0;
      const wrote = ({ written, total }: WriteProgress) => {
        if (written === total || written - reported >= 5_000) {
          reported = written;
          console.log(`${written} / ${total} documents written`);
        }
        build.progress?.({ stage: "writing", written, total });
      };
      build.progress?.({ stage: "writing", written: 0, total: documents });
      await writeCorpus({ documents, seed: CORPUS_SEED }, databaseFile, wrote, build.signal);
      console.log("Packaging the corpus for download");
      let percent = 0;
      build.progress?.({ stage: "packaging", percent });
      await packageDatabase(partial, databaseFile, {
        signal: build.signal,
        progress: ({ done, total }) => {
          const now = total === 0 ? 100 : Math.floor((done * 100) / total);
          if (now === percent) return;
          percent = now;
          if (now % 25 === 0) console.log(`${now}% of the corpus packaged`);
          build.progress?.({ stage: "packaging", percent });
        },
      });
      await fs.rename(partial, contentFolder);
    } catch (error) {
      await fs.rm(partial, { recursive: true, force: true });
      throw error;
    }
  }
  return packaged(contentFolder);
}

/**
 * Packages the chosen content under the folder (the host's cloud folder)
 * and answers where the stand-in finds it. Needs the content server's host
 * provisioned (the builder cuts HTML).
 */
export async function packageSampleContent(
  folder: string,
  choice: SampleContent = { kind: "sample" },
  build: CorpusBuild = {},
): Promise<PackagedSample> {
  return choice.kind === "sample"
    ? packageSample(folder)
    : packageGeneratedCorpus(folder, choice.documents, build);
}
