import type { FilesPlatform } from "../platform/files/types";
import type { Logger } from "./log";

export interface CacheFiles {
  /** Never throws; true once the file holds the value. */
  writeCash(name: string, value: unknown): Promise<boolean>;
  /**
   * The same with the JSON text already made (or its pieces in order), so nothing is turned into
   * text on the way.
   */
  writeCashText(name: string, text: string | readonly string[]): Promise<boolean>;
  readCash<T = unknown>(name: string): Promise<T>;
  /** The file's JSON text as written, for a reader that parses it in parts. */
  readCashText(name: string): Promise<string>;
}

function describe(error: unknown): { message: string; code: string } {
  const message = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return { message, code: typeof code === "string" ? code : "UNKNOWN" };
}

export function createCacheFiles(files: FilesPlatform, log: Logger): CacheFiles {
  async function write(
    name: string,
    text: () => string | readonly string[] | undefined,
  ): Promise<boolean> {
    try {
      const json = text();
      // undefined and functions have no JSON text; writing "undefined" would pass for success.
      if (json === undefined) throw new Error("the value has no JSON text");
      await files.writeText(`${name}.data`, json);
      log.info("FILE WRITTEN!");
      return true;
    } catch (error) {
      log.warn(`file creation return error: ${describe(error).message}`);
      return false;
    }
  }
  async function read<T>(name: string, take: (text: string) => T): Promise<T> {
    try {
      return take(await files.readText(`${name}.data`));
    } catch (error) {
      const { message, code } = describe(error);
      throw new Error(`some error with file ${message}, ${code}`);
    }
  }
  return {
    writeCash: (name, value) => write(name, () => JSON.stringify(value)),
    writeCashText: (name, text) => write(name, () => text),
    readCash: <T>(name: string) => read(name, (text) => JSON.parse(text) as T),
    readCashText: (name) => read(name, (text) => text),
  };
}
