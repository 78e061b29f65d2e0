/*
 * Runs in a fixed order: check the port, build unless told to skip, read the service address out
 * of the bundle, start the server, then compare the two addresses. The origin is compiled into the
 * app, so the port must be settled before the build.
 */
import path from "node:path";

import { startServer } from "../server/server";
import { buildWeb, builtApiUrl } from "./webBuild";
import { loopbackSettings } from "./webSettings";

// Builds the web app for one loopback origin and serves it together with the stand-in service.
async function main(): Promise<void> {
  // Zero is refused, since a port picked by the system would be unknown at build time.
  const port = Number(process.env.ZEMBRA_PORT ?? 8740);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error(`ZEMBRA_PORT must be a port number, got "${port}"`);
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = path.resolve(__dirname, "..", process.env.ZEMBRA_WEB_ROOT || "dist");

  if (process.env.ZEMBRA_SKIP_BUILD !== "1") {
    process.stdout.write(`Building the web app for ${origin} ...\n`);
    buildWeb(webRoot, loopbackSettings(`${origin}/api/`));
  }
  // Read back from the bundle, so a reused or stale build cannot pass for this one.
  const builtFor = builtApiUrl(webRoot);

  const server = await startServer({
    port,
    tokenSecret: process.env.ZEMBRA_TOKEN_SECRET || undefined,
    tokenLifetimeSeconds: process.env.ZEMBRA_TOKEN_LIFETIME
      ? Number(process.env.ZEMBRA_TOKEN_LIFETIME)
      : undefined,
    webRoot,
  });
  // The server's own address exists only once it has started, so a mismatch has to close it before
  // failing.
  if (builtFor !== server.apiUrl) {
    await server.close();
    throw new Error(
      `${webRoot} is built for the service at ${builtFor}, not ${server.apiUrl}: build it again without ZEMBRA_SKIP_BUILD=1`,
    );
  }
  const accounts = server.masters.map((m) => `${m.email} / ${m.password}`).join(", ");
  process.stdout.write(
    `Zembra demo at ${server.origin}/ (the app is built for the service at ${builtFor}); masters: ${accounts}\n`,
  );

  // The process exits with 0 even if closing rejects.
  const stop = () => void server.close().finally(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
