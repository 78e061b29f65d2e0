/** Text files in the app's document directory. */
export interface FilesPlatform {
  /**
   * Replaces the file whole with the text, or with its pieces in order (a large text made of
   * parts need never be joined); a failed or interrupted write leaves the old file as it was.
   */
  writeText(name: string, text: string | readonly string[]): Promise<void>;
  /** Rejects with an error that carries a `code` when the file is missing or unreadable. */
  readText(name: string): Promise<string>;
}

export class FileError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = "FileError";
  }
}
