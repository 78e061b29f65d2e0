import { randomUUID } from "node:crypto";

import type { PasswordHash } from "./auth";
import { hashPassword } from "./auth";
import type {
  Catalog,
  CatalogPosition,
  Comment,
  CommentImage,
  LibraryEntry,
  Order,
  OrderLine,
  Seed,
  User,
} from "./model";
import type { PictureSpec } from "./png";

export interface Upload {
  body: Buffer;
  /** The detected kind, not the declared one. */
  mime: string;
  ext: string;
}

/** The service's mutable data, rebuilt from the seed on every reset. */
export class Db {
  readonly users: Map<number, User>;
  readonly orders: Map<number, Order>;
  readonly lines: Map<number, OrderLine>;
  readonly comments: Map<number, Comment>;
  readonly catalogs: Catalog[];
  readonly positions: Map<number, CatalogPosition>;
  readonly library: LibraryEntry[];
  readonly pictures: Map<string, PictureSpec>;
  readonly uploads = new Map<string, Upload>();
  /** Push tokens by master id, latest last. */
  readonly devices = new Map<number, { token: string | null; mobileId: string | null }[]>();
  private nextId: { line: number; comment: number; image: number };

  private constructor(
    seed: Seed,
    readonly passwords: Map<number, PasswordHash>,
  ) {
    const copy = structuredClone(seed);
    this.users = new Map(copy.users.map((u) => [u.id, u]));
    this.orders = new Map(copy.orders.map((o) => [o.id, o]));
    this.lines = new Map(copy.lines.map((l) => [l.id, l]));
    this.comments = new Map(copy.comments.map((c) => [c.id, c]));
    this.catalogs = copy.catalogs;
    this.positions = new Map(copy.positions.map((p) => [p.id, p]));
    this.library = copy.library;
    this.pictures = new Map(Object.entries(copy.pictures));
    const maxOf = (ids: Iterable<number>) => Math.max(0, ...ids);
    this.nextId = {
      line: maxOf(this.lines.keys()) + 1,
      comment: maxOf(this.comments.keys()) + 1,
      image: maxOf(copy.comments.flatMap((c) => c.images.map((i) => i.id))) + 1,
    };
  }

  /** Passwords are hashed once per start; a reset reuses the hashes. */
  static async create(seed: Seed, passwords?: Map<number, PasswordHash>): Promise<Db> {
    let hashes = passwords;
    if (!hashes) {
      hashes = new Map();
      for (const user of seed.users) {
        if (user.password !== null) hashes.set(user.id, await hashPassword(user.password));
      }
    }
    return new Db(seed, hashes);
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  ordersOf(masterId: number): Order[] {
    return [...this.orders.values()]
      .filter((o) => o.masterId === masterId)
      .sort((a, b) => a.start - b.start || a.id - b.id);
  }

  orderOf(masterId: number, orderId: number): Order | undefined {
    const order = this.orders.get(orderId);
    return order && order.masterId === masterId ? order : undefined;
  }

  linesOf(orderId: number): OrderLine[] {
    return [...this.lines.values()]
      .filter((l) => l.orderId === orderId)
      .sort((a, b) => a.id - b.id);
  }

  commentsOf(orderId: number): Comment[] {
    return [...this.comments.values()]
      .filter((c) => c.orderId === orderId)
      .sort((a, b) => a.created - b.created || a.id - b.id);
  }

  /** Sum of the order's lines in kopecks; a bigint, since many lines can pass 2^53. */
  totalKopecks(orderId: number): bigint {
    let sum = 0n;
    for (const line of this.linesOf(orderId)) sum += this.lineKopecks(line);
    return sum;
  }

  lineKopecks(line: OrderLine): bigint {
    return BigInt(this.positions.get(line.positionId)?.priceKopecks ?? 0) * BigInt(line.quantity);
  }

  addLine(orderId: number, positionId: number, quantity: number): OrderLine {
    const line = { id: this.nextId.line++, orderId, positionId, quantity };
    this.lines.set(line.id, line);
    return line;
  }

  addComment(fields: Omit<Comment, "id" | "images">, uploads: Upload[]): Comment {
    const id = this.nextId.comment++;
    const images: CommentImage[] = uploads.map((upload) => {
      const imageId = this.nextId.image++;
      // Random names, so one master's pictures cannot be found by counting.
      const path = `/media/uploads/${randomUUID()}.${upload.ext}`;
      this.uploads.set(path, upload);
      return { id: imageId, path };
    });
    const comment: Comment = { ...fields, id, images };
    this.comments.set(id, comment);
    return comment;
  }
}
