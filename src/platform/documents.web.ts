import type { DocumentsFileSystem } from './file_system_types';

/** A browser has no documents directory of the app; a saved file becomes a download. */
export const PlatformDocuments: DocumentsFileSystem = {
  async documentsDirectory(): Promise<string> {
    return 'downloads';
  },
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Give the browser time to start the download before the data goes.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};
