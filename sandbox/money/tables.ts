/** Money is kept as integer fen everywhere; yuan exist only in answers. */
export const MONEY_SCHEMA = `
  CREATE TABLE IF NOT EXISTS wallets (
    driver_id INTEGER PRIMARY KEY,
    balance_fen INTEGER NOT NULL DEFAULT 0,
    -- asked for and not yet paid out ("提现中")
    frozen_fen INTEGER NOT NULL DEFAULT 0,
    deposit_fen INTEGER NOT NULL DEFAULT 0,
    CHECK (balance_fen >= 0 AND frozen_fen >= 0 AND deposit_fen >= 0)
  );
  CREATE TABLE IF NOT EXISTS money_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    driver_id INTEGER NOT NULL,
    -- balance, frozen or deposit
    account TEXT NOT NULL,
    -- the fund entry's type on the driver's screen: 1 order income (its title, the order number, copies)
    type INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL,
    after_fen INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    -- what caused it, once: "order:12", "pay:<trade no>"
    ref TEXT UNIQUE,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS money_ledger_driver ON money_ledger(driver_id, account, id);
  CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    driver_id INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL,
    fee_fen INTEGER NOT NULL,
    bank_name TEXT NOT NULL,
    card_number TEXT NOT NULL,
    holder TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    reason TEXT,
    created_at INTEGER NOT NULL,
    out_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS withdrawals_driver ON withdrawals(driver_id, id);
  CREATE TABLE IF NOT EXISTS bank_cards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    driver_id INTEGER NOT NULL UNIQUE,
    user_name TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    card_number TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS pay_orders (
    trade_no TEXT PRIMARY KEY,
    driver_id INTEGER NOT NULL,
    -- deposit or vip
    purpose TEXT NOT NULL,
    provider TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    plan_id INTEGER,
    paid_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS vip_members (
    driver_id INTEGER PRIMARY KEY,
    end_at INTEGER NOT NULL
  );
`

/**
 * The reset in the wallet module goes through this list, so a table added to the schema must be
 * added here too or its rows survive a reset. The order is free, as no table declares a foreign
 * key.
 */
export const MONEY_TABLES = ['wallets', 'money_ledger', 'withdrawals', 'bank_cards', 'pay_orders', 'vip_members']

/**
 * A membership plan as the sandbox defines it; the plans route turns both prices into yuan before
 * they reach the app.
 */
export interface VipPlanDef {
  /**
   * Must stay unique within `VIP_PLANS`, as the app receives it to tell the plans apart.
   */
  id: number
  vipName: string
  days: number
  /**
   * The price in whole fen: 3000 goes out as 30 yuan.
   */
  moneyFen: number
  /**
   * Sent beside the price as `oldMoney`; each plan below has it higher than `moneyFen`.
   */
  oldMoneyFen: number
}

/**
 * Lives in code, so a reset leaves it alone. Longer plans cost less per day: 3000 / 30 is 100 fen,
 * 8000 / 90 about 89 and 29800 / 365 about 82. `readonly` stops changes to the list, not to a
 * plan's fields.
 */
export const VIP_PLANS: readonly VipPlanDef[] = [
  { id: 1, vipName: '月卡会员', days: 30, moneyFen: 3000, oldMoneyFen: 5000 },
  { id: 2, vipName: '季卡会员', days: 90, moneyFen: 8000, oldMoneyFen: 15000 },
  { id: 3, vipName: '年卡会员', days: 365, moneyFen: 29800, oldMoneyFen: 60000 },
]
