/**
 * Handing the file she exports to her: a browser downloads it; the phone writes it to the
 * app's cache folder and opens the share sheet, from where she saves or sends it.
 */
import { isNativeApp } from './platform';

export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
}

/** A file handed over as bytes. */
export interface ArchiveFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface FileExportService {
  /** Rejects when the file could not be handed over (the share sheet dismissed is no failure). */
  deliver(file: ArchiveFile): Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk)
    binary += String.fromCharCode(...bytes.subarray(at, at + chunk));
  return btoa(binary);
}

export const capacitorFileExport: FileExportService = {
  async deliver(file) {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    // Without an encoding the plugin takes the data as base64 and writes the bytes.
    const written = await Filesystem.writeFile({
      path: file.name,
      data: base64Of(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ files: [written.uri] });
    } catch (error) {
      // Closing the sheet without choosing rejects with this message on both platforms.
      if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
    }
  },
};

export const browserFileExport: FileExportService = {
  async deliver(file) {
    const url = URL.createObjectURL(
      new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own copy once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  },
};

export class FakeFileExport implements FileExportService {
  delivered: ArchiveFile[] = [];
  async deliver(file: ArchiveFile) {
    this.delivered.push(file);
  }
}

let override: FileExportService | undefined;

export function fileExport(): FileExportService {
  return override ?? (isNativeApp() ? capacitorFileExport : browserFileExport);
}

export function setFileExportForTests(service: FileExportService | undefined): void {
  override = service;
}
