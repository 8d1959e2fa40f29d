// The device's documents (documents.ts) or the browser's downloads (documents.web.ts), as the
// bundler picks the file for the platform.
import { PlatformDocuments } from './documents';
import type { DocumentsFileSystem } from './file_system_types';

export type { DocumentsFileSystem } from './file_system_types';

let chosen: DocumentsFileSystem | undefined;

function implementation(): DocumentsFileSystem {
  return chosen ?? PlatformDocuments;
}

export const AppFileSystem = {
  documentsDirectory(): Promise<string> {
    return implementation().documentsDirectory();
  },
  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return implementation().writeFile(path, bytes);
  },
  /** For tests: use `fileSystem` instead (null goes back to the platform's own). */
  use(fileSystem: DocumentsFileSystem | null): void {
    chosen = fileSystem ?? undefined;
  },
};
