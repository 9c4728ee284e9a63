// Groups requests into transactions: each request is a fragment; a transaction succeeds when its last
// fragment succeeds and fails at its first failing one, after which its other answers run no callback.
// Records stay for the app's life, so that a late answer still finds its ended transaction.

export interface TransactionHandlers {
  success?: () => void;
  failure?: (response?: unknown) => void;
}

interface TransactionRecord {
  outstanding: Set<string>;
  handlers: TransactionHandlers;
  alive: boolean;
  ended: boolean;
  failed: boolean;
  succeeded: boolean;
}

let counter = 0;
const transactions = new Map<string, TransactionRecord>();

function next(): number {
  counter += 1;
  return counter;
}

export const TransactionManager = {
  generateTransactionID(): string {
    return `tID${next()}`;
  },

  registerTransactionFragment(transactionId?: string): string | undefined {
    if (!transactionId) return undefined;
    const fragmentId = String(next());
    let record = transactions.get(transactionId);
    if (!record) {
      record = {
        outstanding: new Set(),
        handlers: {},
        alive: true,
        ended: false,
        failed: false,
        succeeded: false,
      };
      transactions.set(transactionId, record);
    }
    if (record.ended || record.failed) return undefined;
    record.outstanding.add(fragmentId);
    return fragmentId;
  },

  registerTransactionHandlers(transactionId: string, handlers: TransactionHandlers): void {
    const record = transactions.get(transactionId);
    if (!record) {
      handlers.success?.();
      return;
    }
    if (record.outstanding.size > 0)
      record.handlers = { success: handlers.success, failure: handlers.failure };
  },

  transactionFragmentSuccess(transactionId?: string, fragmentId?: string): void {
    if (!transactionId || !fragmentId) return;
    const record = transactions.get(transactionId);
    if (!record || !record.outstanding.has(fragmentId)) return;
    record.outstanding.delete(fragmentId);
    if (record.outstanding.size > 0) return;
    record.handlers.success?.();
    record.ended = true;
    record.alive = false;
    if (!record.failed) record.succeeded = true;
  },

  transactionFragmentFailure(transactionId?: string, response?: unknown): void {
    if (!transactionId) return;
    const record = transactions.get(transactionId);
    // A transaction that has already ended takes no second outcome.
    if (!record || record.ended) return;
    record.outstanding.clear();
    record.ended = true;
    record.alive = false;
    record.failed = true;
    record.handlers.failure?.(response);
  },

  isTransactionAlive(transactionId?: string): boolean {
    if (!transactionId) return true;
    return transactions.get(transactionId)?.alive === true;
  },
};
