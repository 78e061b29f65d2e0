import type { Db } from "./db";
import type { Catalog, CatalogPosition, Category, Comment, Order, OrderLine, User } from "./model";

/** Turns the stored records into the JSON the clients receive; every address is absolute. */
export class Views {
  constructor(
    private readonly db: Db,
    private readonly origin: string,
  ) {}

  url(path: string): string {
    return path ? this.origin + path : "";
  }

  api(path: string): string {
    return `${this.origin}/api/${path}`;
  }

  order(order: Order) {
    const specs = this.db.library.filter((e) => e.type === "SPECIALIZATION");
    return {
      id: order.id,
      state: order.state,
      execution_date_start: new Date(order.start).toISOString(),
      execution_date_end: order.end === null ? null : new Date(order.end).toISOString(),
      execution_date_start_with_time: order.startWithTime,
      execution_date_end_with_time: order.endWithTime,
      all_specialization_ids: [...order.specializationIds],
      all_specialization: order.hasSpecializations
        ? order.specializationIds.map((id) => ({
            id,
            name: specs.find((s) => s.id === id)?.name ?? "",
          }))
        : null,
      customer_object: order.customerObject ? structuredClone(order.customerObject) : null,
      customer: order.customer ? structuredClone(order.customer) : null,
      total_price: kopecksText(this.db.totalKopecks(order.id)),
      positions: this.api(`order/orders/${order.id}/positions/`),
      description: order.description,
      master: order.masterId,
      created: new Date(order.created).toISOString(),
    };
  }

  position(position: CatalogPosition) {
    return {
      id: position.id,
      name: position.name,
      display_name: position.displayName,
      type: position.type,
      catalog: position.category,
      total_price: kopecksText(position.priceKopecks),
      unit: position.unit,
      image_mid: this.url(position.imageMid),
      image_400_height: this.url(position.image400),
      sub_positions: this.api(`catalogs/positions/${position.id}/sub_positions/`),
      is_archived: position.isArchived,
    };
  }

  line(line: OrderLine) {
    const position = this.db.positions.get(line.positionId);
    return {
      id: line.id,
      order: line.orderId,
      quantity: line.quantity,
      position_id: line.positionId,
      position: position ? this.position(position) : null,
      total_price: kopecksText(this.db.lineKopecks(line)),
    };
  }

  comment(comment: Comment) {
    return {
      id: comment.id,
      order: comment.orderId,
      comment_type: comment.commentType,
      text: comment.text,
      author: comment.author,
      created: new Date(comment.created).toISOString(),
      images: comment.images.map((image) => ({ id: image.id, image: this.url(image.path) })),
    };
  }

  catalog(catalog: Catalog) {
    const category = (node: Category): unknown => ({
      id: node.id,
      name: node.name,
      image_100_height: this.url(node.image),
      children: node.children.map(category),
    });
    return {
      id: catalog.id,
      name: catalog.name,
      type: catalog.type,
      positions: this.api(`catalogs/catalogs/${catalog.id}/positions/`),
      children: catalog.children.map(category),
    };
  }

  library() {
    return this.db.library.map((entry) =>
      "image" in entry ? { ...entry, image: this.url(entry.image) } : { ...entry },
    );
  }

  profile(user: User) {
    return {
      id: user.id,
      email: user.email,
      first_name: user.first_name,
      middle_name: user.middle_name,
      last_name: user.last_name,
      phone: user.phone,
      specializations: [...user.specializations],
      image: this.url(user.image),
    };
  }
}

export function kopecksText(kopecks: number | bigint): string {
  const value = BigInt(kopecks);
  const sign = value < 0n ? "-" : "";
  const abs = value < 0n ? -value : value;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, "0")}`;
}
