// Types of gen_licences.mjs, for the build config and the tests.

export interface LicenceParagraph {
  text: string;
  /** Indent level; -1 for a centred paragraph. */
  indent: number;
}

export interface LicenceEntry {
  packages: string[];
  paragraphs: LicenceParagraph[];
}

export interface LicenceRegistryFile {
  entries: LicenceEntry[];
}

export const kOutput: string;
export const kFontLicences: readonly { name: string; file: string }[];
export const kDataLicences: readonly { name: string; file: string }[];
export function parseParagraphs(raw: string): LicenceParagraph[];
export function productionKeys(lock: unknown): string[];
export function collectLicences(root: string): LicenceRegistryFile;
export function renderLicences(root: string): string;
export function writeLicences(root: string): boolean;
