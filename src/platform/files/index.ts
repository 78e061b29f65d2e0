import { File, Paths } from "expo-file-system";

import { nextTask } from "../slices";
import { pieces } from "./pieces";
import { FileError, type FilesPlatform } from "./types";

export { FileError, type FilesPlatform } from "./types";

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : "ERR_FILE";
}

export function createFilesPlatform(): FilesPlatform {
  let serial = 0;
  return {
    async writeText(name, text) {
      // Write beside the target and rename over it, so a crash mid-write never leaves a torn file.
      // Its own temporary file: writes of the same name may overlap now that each takes turns.
      serial += 1;
      const temporary = new File(Paths.document, `${name}.${serial}.tmp`);
      // A piece at a time between tasks: the write is synchronous, and the catalog's tens of
      // megabytes in one would hold the app's thread for hundreds of milliseconds.
      let first = true;
      for (const piece of pieces(text)) {
        if (!first) await nextTask();
        temporary.write(piece, { append: !first });
        first = false;
      }
      if (first) temporary.write("");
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
