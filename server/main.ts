import { startServer } from "./server";

function intSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === "") return fallback;
  if (!/^-?\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}".`);
  return Number(raw);
}

async function main(): Promise<void> {
  const server = await startServer({
    port: intSetting("ZEMBRA_PORT", 8740),
    tokenSecret: process.env.ZEMBRA_TOKEN_SECRET || undefined,
    tokenLifetimeSeconds: intSetting("ZEMBRA_TOKEN_LIFETIME", 86400),
    webRoot: process.env.ZEMBRA_WEB_ROOT || undefined,
  });
  const accounts = server.masters.map((m) => `${m.email} / ${m.password}`).join(", ");
  // One line, so scripts can read the address from the first line of output.
  process.stdout.write(`Zembra stand-in service at ${server.apiUrl} masters: ${accounts}\n`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
