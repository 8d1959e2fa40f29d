/** The app's documents directory and writing files into it. */
export interface DocumentsFileSystem {
  /** Path of the documents directory, without a trailing "/". Rejects when there is none. */
  documentsDirectory(): Promise<string>;
  /** Creates or replaces the file at `path` with `bytes`. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}
