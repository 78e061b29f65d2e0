import { File, Paths } from "expo-file-system";

import { FileError, type FilesPlatform } from "./types";

export { FileError, type FilesPlatform } from "./types";

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "ERR_FILE";
}

export function createFilesPlatform(): FilesPlatform {
  return {
    async writeText(name, text) {
      // Write beside the target and rename over it, so a crash mid-write never leaves a torn file.
      const temporary = new File(Paths.document, `${name}.tmp`);
      temporary.write(typeof text === "string" ? text : text.join(""));
      await temporary.move(new File(Paths.document, name), { overwrite: true });
    },
    async readText(name) {
      const file = new File(Paths.document, name);
      if (!file.exists) throw new FileError(`file ${name} does not exist`, "ENOENT");
      try {
        return await file.text();
      } catch (error) {
        throw new FileError(error instanceof Error ? error.message : String(error), codeOf(error));
      }
    },
  };
}
