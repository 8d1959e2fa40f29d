import { File, Paths } from 'expo-file-system';

import type { DocumentsFileSystem } from './file_system_types';

/** The app's own documents directory on the phone. */
export const PlatformDocuments: DocumentsFileSystem = {
  async documentsDirectory(): Promise<string> {
    const uri = Paths.document.uri;
    if (!uri) throw new Error('no documents directory');
    return uri.replace(/\/+$/, '');
  },
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    file.create({ overwrite: true });
    file.write(bytes);
  },
};
