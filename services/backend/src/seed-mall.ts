/** What the seeding needs of the database (the driver's statements and transactions). */
export interface MallSeedDb {
  /**
   * seedMall relies on get giving undefined when no row matches; that is how it tells a missing
   * product from a stored one.
   */
  prepare(source: string): { get(...params: unknown[]): unknown; run(...params: unknown[]): unknown };
  /**
   * Only wraps fn: nothing runs until the returned function is called.
   */
  transaction(fn: () => void): () => void;
}

/** Products, point accounts with their movements, and redemption orders. */
export const MALL_SCHEMA = `
CREATE TABLE IF NOT EXISTS mall_products (
  product_no TEXT PRIMARY KEY,
  product_name TEXT NOT NULL,
  product_type TEXT NOT NULL,
  image_file_id TEXT,
  point_price INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  description TEXT NOT NULL,
  exchange_notice TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS point_accounts (
  customer_id INTEGER PRIMARY KEY,
  balance INTEGER NOT NULL,
  total_gain INTEGER NOT NULL,
  total_cost INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS point_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  txn_no TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL,
  change_value INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  biz_type TEXT NOT NULL,
  biz_id TEXT NOT NULL,
  remark TEXT NOT NULL,
  changed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS point_records_customer ON point_records(customer_id, id);
CREATE TABLE IF NOT EXISTS mall_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL,
  product_no TEXT NOT NULL,
  product_name TEXT NOT NULL,
  image_file_id TEXT,
  point_cost INTEGER NOT NULL,
  status TEXT NOT NULL,
  delivery_type TEXT NOT NULL,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  logistics_company TEXT,
  logistics_no TEXT,
  cancel_reason TEXT,
  created_at INTEGER NOT NULL,
  finished_at INTEGER,
  idempotency_key TEXT,
  UNIQUE (customer_id, idempotency_key)
);
CREATE INDEX IF NOT EXISTS mall_orders_customer ON mall_orders(customer_id, id);
`;

/** Points every new account starts with, so that a redemption can be tried at once. */
export const WELCOME_POINTS = 2000;

/**
 * One row to seed in mall_products. Text without content is an empty string rather than null,
 * because the columns for description and notice are NOT NULL.
 */
export interface SeedProduct {
  /**
   * Primary key of the product. It decides whether the product is already seeded, and the
   * picture's file id and file name are built from it.
   */
  readonly productNo: string;
  readonly name: string;
  readonly type: string;
  /**
   * Price in points, a whole number like the balances it is compared with.
   */
  readonly price: number;
  /**
   * Stock at the first seeding only; a product already in the table keeps the count it has.
   */
  readonly stock: number;
  readonly description: string;
  readonly notice: string;
  /** The picture's colour; null for a product without a picture. */
  readonly colour: string | null;
}

/**
 * The rows cover different cases for an account holding WELCOME_POINTS (2000): P1001 to P1003 cost
 * 500 together and are affordable, P1003 has a single piece and no picture, and P1004 at 9000 is
 * out of reach.
 */
export const SEED_PRODUCTS: readonly SeedProduct[] = [
  { productNo: 'P1001', name: '耳机收纳盒', type: 'PHYSICAL', price: 300, stock: 50, description: '硬壳收纳盒，可放入耳机与充电线。', notice: '兑换后 7 个工作日内发货。', colour: '#6FB95D' },
  { productNo: 'P1002', name: '替换耳塞套装', type: 'PHYSICAL', price: 120, stock: 200, description: 'S/M/L 三种尺寸硅胶耳塞各两对。', notice: '兑换后 7 个工作日内发货。', colour: '#4A90E2' },
  { productNo: 'P1003', name: '便携充电线', type: 'PHYSICAL', price: 80, stock: 1, description: '', notice: '数量有限，兑完即止。', colour: null },
  { productNo: 'P1004', name: '降噪耳机', type: 'PHYSICAL', price: 9000, stock: 5, description: '积分不足时无法兑换。', notice: '', colour: '#F5A623' },
];

/** A product picture of our own: a rounded square in the product's colour with a simple earbud mark. */
function productPicture(colour: string): Buffer {
  // The colour goes into the fill attribute as it stands, so it must be a plain SVG colour without
  // quotes or markup.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480"><rect width="480" height="480" rx="48" fill="${colour}"/><circle cx="240" cy="220" r="96" fill="#fff" fill-opacity="0.85"/><rect x="222" y="300" width="36" height="110" rx="18" fill="#fff" fill-opacity="0.85"/></svg>`,
    'utf8',
  );
}

/** Seeds the products (and their pictures) once; later openings keep stock and prices as they are. */
export function seedMall(db: MallSeedDb, now: number): void {
  // The files table is not part of MALL_SCHEMA, so it must exist beside mall_products before
  // seedMall is called.
  const known = db.prepare('SELECT 1 FROM mall_products WHERE product_no = ?');
  // OR IGNORE keeps a picture already stored under the same id, for instance when its product row
  // was removed but the file stayed.
  const addFile = db.prepare('INSERT OR IGNORE INTO files (file_id, customer_id, scene, name, mime, bytes, created_at) VALUES (?, 0, ?, ?, ?, ?, ?)');
  const addProduct = db.prepare('INSERT INTO mall_products (product_no, product_name, product_type, image_file_id, point_price, stock, description, exchange_notice) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // One transaction, so a failure part-way leaves no picture without its product; the trailing ()
  // is what runs it.
  db.transaction(() => {
    for (const p of SEED_PRODUCTS) {
      // A known product is skipped whole: if P1001 went from 50 to 47 pieces, it stays at 47.
      // Edits to SEED_PRODUCTS therefore do not reach rows that exist.
      if (known.get(p.productNo) !== undefined) continue;
      const fileId = p.colour === null ? null : `mall-${p.productNo}`;
      // The second null check is for the compiler, which does not narrow p.colour from fileId.
      if (fileId !== null && p.colour !== null) addFile.run(fileId, 'MALL', `${p.productNo}.svg`, 'image/svg+xml', productPicture(p.colour), now);
      addProduct.run(p.productNo, p.name, p.type, fileId, p.price, p.stock, p.description, p.notice);
    }
  })();
}

