import { origin } from "../playwright.config";

/** The stand-in service's loopback control interface. */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${origin}/control/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? undefined : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

export const resetService = () => control("reset", {});
export const setNetwork = (mode: "up" | "refuse" | "drop") => control("network", { mode });
