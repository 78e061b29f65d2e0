import { expect } from "@playwright/test";

import { origin } from "../playwright.config";
import { master } from "./session";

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
/** A slow link to the API, both ways, in kilobits a second; 0 lifts the limit. */
export const setSpeed = (kbps: number) => control("speed", { kbps });

/** An API request as the service logged it. */
export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: Record<string, unknown>;
  network: string;
  status?: number;
  replayed?: true;
  injectedStatus?: number;
}

export const requests = async () => (await control("requests")) as LoggedRequest[];

export async function clearRequests(): Promise<void> {
  const response = await fetch(`${origin}/control/requests`, { method: "DELETE" });
  expect(response.ok).toBe(true);
}

/** The state changes of an order that the service applied, in order. */
export async function appliedStates(order: number): Promise<unknown[]> {
  return (await requests())
    .filter(
      (r) =>
        r.method === "PATCH" &&
        r.path === `/api/order/orders/${order}/` &&
        r.status === 200 &&
        !r.replayed &&
        r.body?.state !== undefined,
    )
    .map((r) => r.body?.state);
}

/** A token of the demo master with this lifetime; a negative one gives an expired token. */
export async function mintToken(lifetimeSeconds: number): Promise<string> {
  const { token } = (await control("token", { email: master.email, lifetimeSeconds })) as {
    token: string;
  };
  return token;
}

/** Reads the service's own record, as the demo master. */
export async function fromService<T>(path: string): Promise<T> {
  const response = await fetch(`${origin}/api/${path}`, {
    headers: { authorization: `JWT ${await mintToken(600)}` },
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/** Changes the service's own record, as the office would, past the app. */
export async function patchOnService(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${origin}/api/${path}`, {
    method: "PATCH",
    headers: {
      authorization: `JWT ${await mintToken(600)}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}
