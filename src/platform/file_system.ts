import { Platform } from 'react-native';

/** The app's documents directory and writing files into it. */
export interface DocumentsFileSystem {
  /** Path of the documents directory, without a trailing "/". Rejects when there is none. */
  documentsDirectory(): Promise<string>;
  /** Creates or replaces the file at `path` with `bytes`. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

let chosen: DocumentsFileSystem | undefined;

function implementation(): DocumentsFileSystem {
  chosen ??=
    Platform.OS === 'web'
      ? (require('./file_system_web').BrowserDownloads as DocumentsFileSystem)
      : (require('./file_system_device').DeviceDocuments as DocumentsFileSystem);
  return chosen;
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
