import type { CatalogPosition, CategoryNode, PositionsByCategory } from "../model/catalog";

/** The parent of a top category. */
const ROOT_MARKER = 1;

/** Open and marked state of one category of a page's tree. */
export interface StatusNode {
  id: number;
  /** Enclosing categories, outermost first, beginning with the root marker. */
  parents: number[];
  status: boolean;
  hasBasketItem: boolean;
  children: StatusNode[];
}

/** All closed and unmarked; `previous`, a tree of an earlier load, lends its states by id. */
export function buildTree(
  categories: readonly CategoryNode[] | undefined,
  previous: readonly StatusNode[] = [],
): StatusNode[] {
  const old = new Map<number, StatusNode>();
  eachNode(previous, (node) => old.set(node.id, node));
  const build = (list: readonly CategoryNode[] | undefined, parents: number[]): StatusNode[] =>
    (list ?? []).map((category) => {
      const before = old.get(category.id);
      return {
        id: category.id,
        parents,
        status: before?.status ?? false,
        hasBasketItem: before?.hasBasketItem ?? false,
        children: build(category.children, [...parents, category.id]),
      };
    });
  return build(categories, [ROOT_MARKER]);
}

/** Depth first, in the catalog's order. */
function eachNode(tree: readonly StatusNode[], visit: (node: StatusNode) => void): void {
  for (const node of tree) {
    visit(node);
    eachNode(node.children, visit);
  }
}

function findNode(tree: readonly StatusNode[], id: number): StatusNode | undefined {
  for (const node of tree) {
    if (node.id === id) return node;
    const inner = findNode(node.children, id);
    if (inner) return inner;
  }
  return undefined;
}

const mapTree = (
  tree: readonly StatusNode[],
  change: (node: StatusNode) => StatusNode,
): StatusNode[] =>
  tree.map((node) => change({ ...node, children: mapTree(node.children, change) }));

/**
 * Opens or closes a category: every other category that is neither marked nor among `parents` is
 * closed; the category itself is opened when forced, and otherwise turned over.
 */
export function handleAccordion(
  tree: readonly StatusNode[],
  id: number,
  parents: readonly number[],
  force: boolean,
): StatusNode[] {
  return mapTree(tree, (node) => {
    if (node.id === id) return { ...node, status: force ? true : !node.status };
    if (!node.hasBasketItem && !parents.includes(node.id)) return { ...node, status: false };
    return node;
  });
}

/**
 * Marks a category and every category that encloses it; or unmarks those of them that no longer
 * hold (themselves or deeper down) a category of `chosen`, the categories of the positions still
 * chosen.
 */
export function markPath(
  tree: readonly StatusNode[],
  id: number,
  flag: boolean,
  chosen: ReadonlySet<unknown> = new Set(),
): StatusNode[] {
  const node = findNode(tree, id);
  if (!node) return tree as StatusNode[];
  const path = new Set([...node.parents, id]);
  const holdsChosen = (entry: StatusNode): boolean =>
    chosen.has(entry.id) || entry.children.some(holdsChosen);
  return mapTree(tree, (entry) =>
    path.has(entry.id) ? { ...entry, hasBasketItem: flag || holdsChosen(entry) } : entry,
  );
}

/** Opens the path to the category of each chosen position, as leaving search mode does. */
export function openPaths(
  tree: readonly StatusNode[],
  basket: readonly { catalog: unknown }[],
): StatusNode[] {
  let next = tree as StatusNode[];
  for (const entry of basket) {
    if (typeof entry.catalog !== "number") continue;
    const node = findNode(next, entry.catalog);
    if (!node) continue;
    for (const id of node.parents) next = handleAccordion(next, id, [], true);
    next = handleAccordion(next, node.id, node.parents, true);
  }
  return next;
}

/** One line of a page's list: a category row, a position row or the empty-category notice. */
export type TreeRow =
  | { kind: "category"; key: string; category: CategoryNode; node: StatusNode; depth: number }
  | { kind: "product"; key: string; product: CatalogPosition; depth: number }
  | { kind: "empty"; key: string; depth: number };

/**
 * The page's tree as the lines a list draws, open categories expanded. A category with positions of
 * its own, or without sub-categories, shows its positions; otherwise its sub-categories.
 */
export function treeRows(
  categories: readonly CategoryNode[] | undefined,
  tree: readonly StatusNode[],
  positions: PositionsByCategory,
): TreeRow[] {
  const rows: TreeRow[] = [];
  const level = (
    list: readonly CategoryNode[] | undefined,
    nodes: readonly StatusNode[],
    depth: number,
  ) => {
    const byId = new Map(nodes.map((node) => [node.id, node]));
    for (const category of list ?? []) {
      const node = byId.get(category.id);
      if (!node) continue;
      rows.push({ kind: "category", key: `c${category.id}`, category, node, depth });
      if (!node.status) continue;
      const own = positions[String(category.id)];
      if (own || !category.children || category.children.length === 0) {
        if (!own || own.length === 0) rows.push({ kind: "empty", key: `e${category.id}`, depth });
        else
          own.forEach((product, index) =>
            rows.push({ kind: "product", key: `p${category.id}.${index}`, product, depth }),
          );
      } else level(category.children, node.children, depth + 1);
    }
  };
  level(categories, tree, 0);
  return rows;
}
