/**
 * The export as one file: a zip of the JSON document and the spreadsheets, so a phone's
 * share sheet and a browser's download each hand over a single file. The zip code is
 * loaded only when she exports.
 */
export interface ZipFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export async function exportArchive(
  files: readonly { name: string; text: string }[],
  name: string,
): Promise<ZipFile> {
  const { strToU8, zipSync } = await import('fflate');
  const entries = Object.fromEntries(files.map((file) => [file.name, strToU8(file.text)]));
  return { name, mimeType: 'application/zip', bytes: zipSync(entries) };
}
