/*
 * Times three implementations of the order and position checks on shared generated data and prints
 * a mean for each row. Before timing, some of their answers are compared; a mismatch prints a line
 * without stopping the run.
 */
import { catalogPositionFault, orderEntryFault } from "../src/model/answers";
import { makeCatalog, makeOrders } from "../scripts/benchData";
import { zodOrderFault, zodPositionFault } from "./zodChecks";
import { vbOrderFault, vbPositionFault } from "./vbChecks";
declare const print: ((s: string) => void) | undefined;
const out = (s: string) => (typeof print === "function" ? print(s) : console.log(s));
const orders = JSON.parse(JSON.stringify(makeOrders(300))) as unknown[];
const positions: unknown[] = [];
for (let i = 0; positions.length < 30_000; i++) positions.push(...makeCatalog(i).positions);
positions.length = 30_000;
const pos = JSON.parse(JSON.stringify(positions)) as unknown[];
/**
 * One unmeasured warm-up run comes first; then the loop goes on until there are at least 3 runs
 * and 300 ms. At 200 ms a run it stops after 3 and returns about 200.
 */
function mean(run: () => unknown) { run(); let n = 0; const s = Date.now(); while (n < 3 || Date.now() - s < 300) { run(); n++; } return (Date.now() - s) / n; }
const rows: [string, () => unknown][] = [
  ["300 orders, hand", () => orders.map(orderEntryFault)],
  ["300 orders, zod/mini", () => orders.map(zodOrderFault)],
  ["300 orders, valibot", () => orders.map(vbOrderFault)],
  ["30000 positions, valibot", () => pos.map(vbPositionFault)],
  ["30000 positions, hand", () => pos.map(catalogPositionFault)],
  ["30000 positions, zod/mini", () => pos.map(zodPositionFault)],
];
if (orders.some((o) => zodOrderFault(o) !== orderEntryFault(o))) out("orders differ");
// Compares only whether a fault was found, since zodPositionFault answers "x" and not a reason.
if (pos.some((p) => (zodPositionFault(p) === "") !== (catalogPositionFault(p) === ""))) out("positions differ");
if (orders.some((o) => vbOrderFault(o) !== orderEntryFault(o))) out("vb orders differ");
for (const [name, run] of rows) out(`${name}: ${mean(run).toFixed(3)} ms`);
