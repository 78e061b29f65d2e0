import { spawnSync } from "node:child_process";
import path from "node:path";

import { startServer } from "../server/server";
import { loopbackSettings } from "./webSettings";

// Builds the web app for one loopback origin and serves it together with the stand-in service.
async function main(): Promise<void> {
  const port = Number(process.env.ZEMBRA_PORT ?? 8740);
  if (!Number.isInteger(port) || port <= 0) throw new Error(`ZEMBRA_PORT must be a port number, got "${port}"`);
  const origin = `http://127.0.0.1:${port}`;
  const outDir = path.resolve(__dirname, "..", process.env.ZEMBRA_WEB_ROOT || "dist");

  if (process.env.ZEMBRA_SKIP_BUILD !== "1") {
    process.stdout.write(`Building the web app for ${origin} ...\n`);
    const build = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", outDir], {
      cwd: path.resolve(__dirname, ".."),
      env: { ...process.env, ...loopbackSettings(`${origin}/api/`), CI: "1" },
      stdio: ["ignore", "inherit", "inherit"],
    });
    if (build.status !== 0) throw new Error("the web build failed");
  }

  const server = await startServer({
    port,
    tokenSecret: process.env.ZEMBRA_TOKEN_SECRET || undefined,
    tokenLifetimeSeconds: process.env.ZEMBRA_TOKEN_LIFETIME ? Number(process.env.ZEMBRA_TOKEN_LIFETIME) : undefined,
    webRoot: outDir,
  });
  const accounts = server.masters.map((m) => `${m.email} / ${m.password}`).join(", ");
  process.stdout.write(`Zembra demo at ${server.origin}/ (service ${server.apiUrl}); masters: ${accounts}\n`);

  const stop = () => void server.close().finally(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
