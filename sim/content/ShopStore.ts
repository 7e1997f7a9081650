import type { SimDatabase } from '../db/openDatabase.js';

export interface ProductRow {
  id: number;
  sort_order: number;
  device_type: string;
  product_name: string;
  product_sub_name: string;
  product_sub_name_chinese: string;
  description: string;
  description_chinese: string;
  /** JSON list of root-relative picture paths. */
  images_list: string;
  preview_image_path: string;
  color: string;
  color_chinese: string;
  website: string;
  lazada: string;
  shopee: string;
  normal_price: string;
  sales_price: string;
  youtube_id: string;
  youtube_id_2: string;
}

export type NewProduct = Omit<ProductRow, 'id'>;

export interface OrderRow {
  id: number;
  user_id: number;
  order_name: string;
  order_details: string;
  serial_number_list: string;
  total_amount: string;
  billing_address: string;
  shipping_address: string;
  client_name: string;
  client_email: string;
  client_phone: string;
  status: string;
  tracking_link: string;
  image_preview: string;
  created_at: number;
  updated_at: number;
}

/**
 * The id is included because the caller chooses order numbers; maxOrderId tells where free numbers
 * begin.
 */
export type NewOrder = OrderRow;

/**
 * These names serve as both table columns and members of NewProduct. A new product column has to
 * be added here as well, or the insert leaves it out.
 */
const PRODUCT_COLUMNS = [
  'sort_order',
  'device_type',
  'product_name',
  'product_sub_name',
  'product_sub_name_chinese',
  'description',
  'description_chinese',
  'images_list',
  'preview_image_path',
  'color',
  'color_chinese',
  'website',
  'lazada',
  'shopee',
  'normal_price',
  'sales_price',
  'youtube_id',
  'youtube_id_2',
] as const;

const ORDER_COLUMNS = [
  'id',
  'user_id',
  'order_name',
  'order_details',
  'serial_number_list',
  'total_amount',
  'billing_address',
  'shipping_address',
  'client_name',
  'client_email',
  'client_phone',
  'status',
  'tracking_link',
  'image_preview',
  'created_at',
  'updated_at',
] as const;

function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
}

/** The shop's products and the accounts' orders. */
export class ShopStore {
  private readonly insertProductStmt;
  private readonly productsStmt;
  private readonly insertOrderStmt;
  private readonly ordersStmt;
  private readonly deleteOrdersStmt;
  private readonly maxOrderIdStmt;
  private readonly replaceOrdersTx;
  /**
   * Order objects sent as they are after the stored ones (test data with wrong member types,
   * which the table cannot hold); kept in memory only, by account.
   */
  private readonly rawOrders = new Map<number, readonly Record<string, unknown>[]>();

  constructor(db: SimDatabase) {
    this.insertProductStmt = db.prepare<NewProduct>(insertSql('products', PRODUCT_COLUMNS));
    this.productsStmt = db.prepare<[], ProductRow>('SELECT * FROM products ORDER BY sort_order, id');
    this.insertOrderStmt = db.prepare<NewOrder>(insertSql('orders', ORDER_COLUMNS));
    this.ordersStmt = db.prepare<[number], OrderRow>(
      'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    );
    this.deleteOrdersStmt = db.prepare<[number]>('DELETE FROM orders WHERE user_id = ?');
    this.maxOrderIdStmt = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM orders');
    // Delete and inserts share one transaction, so a failing insert, such as a duplicate id, also
    // brings the deleted orders back. The delete goes by userId, while each new row is filed under
    // its own user_id; the caller has to make them match.
    this.replaceOrdersTx = db.transaction((userId: number, orders: readonly NewOrder[]) => {
      this.deleteOrdersStmt.run(userId);
      for (const order of orders) this.insertOrderStmt.run(order);
    });
  }

  addProduct(product: NewProduct): void {
    this.insertProductStmt.run(product);
  }

  products(): ProductRow[] {
    return this.productsStmt.all();
  }

  addOrder(order: NewOrder): void {
    this.insertOrderStmt.run(order);
  }

  ordersOf(userId: number): OrderRow[] {
    return this.ordersStmt.all(userId);
  }

  /**
   * The same orders as `ordersOf`, row by row as the database reads them, for an answer written
   * while it is read. The database takes no writes until the iteration ends or is returned, so
   * it must be run through without pausing.
   */
  eachOrderOf(userId: number): IterableIterator<OrderRow> {
    return this.ordersStmt.iterate(userId);
  }

  /** The highest order number in use, 0 when there is none. */
  maxOrderId(): number {
    // MAX over an empty table still yields one row, holding null, which becomes 0 here.
    return this.maxOrderIdStmt.get()?.id ?? 0;
  }

  /** Replaces every order of the account, in one transaction. */
  replaceOrders(userId: number, orders: readonly NewOrder[]): void {
    this.replaceOrdersTx(userId, orders);
  }

  /**
   * Replaces the account's earlier entries rather than adding to them; an empty list removes the
   * account from the map. The array is kept by reference.
   */
  setRawOrders(userId: number, entries: readonly Record<string, unknown>[]): void {
    if (entries.length === 0) this.rawOrders.delete(userId);
    else this.rawOrders.set(userId, entries);
  }

  rawOrdersOf(userId: number): readonly Record<string, unknown>[] {
    return this.rawOrders.get(userId) ?? [];
  }

  /** Forgets the in-memory orders (with a data reset). */
  clearRawOrders(): void {
    this.rawOrders.clear();
  }
}
