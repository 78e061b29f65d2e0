import { FileError, type FilesPlatform } from "./types";

export class FakeFiles implements FilesPlatform {
  readonly files = new Map<string, string>();
  failWrites = false;
  writes = 0;

  async writeText(name: string, text: string | readonly string[]): Promise<void> {
    this.writes += 1;
    if (this.failWrites) throw new FileError("no space left on device", "ENOSPC");
    this.files.set(name, typeof text === "string" ? text : text.join(""));
  }

  async readText(name: string): Promise<string> {
    const text = this.files.get(name);
    if (text === undefined) throw new FileError(`file ${name} does not exist`, "ENOENT");
    return text;
  }
}
