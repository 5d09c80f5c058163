import type { Migration } from './migration'

/** Gift packages and their claims. */
export const gifts: Migration = {
  step: 11,
  name: 'gifts',
  sql: `
  -- Gift packages technicians may claim; prices and freight in cents.
  CREATE TABLE gift_goods (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    photos TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
    intro TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL DEFAULT '',
    guige TEXT NOT NULL DEFAULT '',
    on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
    sort INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO gift_goods (title, price_cents, freight_cents, intro, details, guige, sort) VALUES
    ('上门技师入驻礼包：工装一套', 0, 0, '认证通过的技师免费领取，到店自提',
     '<p>含工装上衣一件、工牌一个。</p><p>凭技师账号到服务站领取。</p>', '工装上衣 L 码', 1),
    ('上门技师工具礼包：专业护理工具箱', 9900, 850, '上门服务常用工具一站配齐',
     '<p>含便携工具箱、护理毛巾三条、消毒喷雾一瓶。</p><p>快递配送，下单后三个工作日内发货。</p>',
     '工具箱 + 毛巾 x3 + 消毒喷雾', 2);

  -- A technician's claim of a package. status: 0 awaiting payment, 1 paid and awaiting shipment
  -- (or pick-up), 2 shipped, 3 received, -1 closed unpaid. The address is copied in at claim
  -- time, so editing or deleting it later does not change where the parcel went. Only one claim
  -- per technician and package that is not closed.
  CREATE TABLE gift_orders (
    id INTEGER PRIMARY KEY,
    technician_id INTEGER NOT NULL REFERENCES technicians (id) ON DELETE CASCADE,
    goods_id INTEGER NOT NULL REFERENCES gift_goods (id),
    num INTEGER NOT NULL DEFAULT 1 CHECK (num = 1),
    delivery_type INTEGER NOT NULL CHECK (delivery_type IN (0, 1)),
    price_cents INTEGER NOT NULL,
    freight_cents INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    receiver TEXT NOT NULL DEFAULT '',
    receiver_mobile TEXT NOT NULL DEFAULT '',
    receiver_address TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL CHECK (status IN (-1, 0, 1, 2, 3)),
    shipper_code TEXT NOT NULL DEFAULT '',
    waybill_no TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    shipped_at INTEGER,
    received_at INTEGER,
    closed_at INTEGER,
    updated_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX gift_orders_one_live_claim
    ON gift_orders (technician_id, goods_id) WHERE status <> -1;
  CREATE INDEX gift_orders_by_technician ON gift_orders (technician_id, status, id);
  `,
}
