/**
 * Handing files she exports to her: a browser downloads them; the phone writes them to the
 * app's cache folder and opens the share sheet, from where she saves or sends them.
 */
import { isNativeApp } from './platform';

export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
}

export interface FileExportService {
  /** Rejects when the files could not be handed over (the share sheet dismissed is no failure). */
  deliver(files: readonly ExportFile[]): Promise<void>;
}

export const capacitorFileExport: FileExportService = {
  async deliver(files) {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const uris: string[] = [];
    for (const file of files) {
      const written = await Filesystem.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      uris.push(written.uri);
    }
    try {
      await Share.share({ files: uris });
    } catch (error) {
      // Closing the sheet without choosing rejects with this message on both platforms.
      if (!(error instanceof Error && /cancel/i.test(error.message))) throw error;
    }
  },
};

export const browserFileExport: FileExportService = {
  async deliver(files) {
    for (const file of files) {
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
  },
};

export class FakeFileExport implements FileExportService {
  delivered: ExportFile[][] = [];
  async deliver(files: readonly ExportFile[]) {
    this.delivered.push([...files]);
  }
}

let override: FileExportService | undefined;

export function fileExport(): FileExportService {
  return override ?? (isNativeApp() ? capacitorFileExport : browserFileExport);
}

export function setFileExportForTests(service: FileExportService | undefined): void {
  override = service;
}
