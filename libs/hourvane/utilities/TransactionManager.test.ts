import { describe, expect, it, vi } from 'vitest';
import { TransactionManager } from './TransactionManager.ts';

describe('transactions', () => {
  it('succeeds at once when no fragment was ever registered', () => {
    const success = vi.fn();
    TransactionManager.registerTransactionHandlers(TransactionManager.generateTransactionID(), { success });
    expect(success).toHaveBeenCalledOnce();
  });

  it('succeeds once, after its last fragment', () => {
    const id = TransactionManager.generateTransactionID();
    const first = TransactionManager.registerTransactionFragment(id);
    const second = TransactionManager.registerTransactionFragment(id);
    const success = vi.fn();
    TransactionManager.registerTransactionHandlers(id, { success });
    TransactionManager.transactionFragmentSuccess(id, first);
    TransactionManager.transactionFragmentSuccess(id, first);
    expect(success).not.toHaveBeenCalled();
    TransactionManager.transactionFragmentSuccess(id, second);
    expect(success).toHaveBeenCalledOnce();
    expect(TransactionManager.isTransactionAlive(id)).toBe(false);
  });

  it('fails at the first failure, once, and takes no later fragment or outcome', () => {
    const id = TransactionManager.generateTransactionID();
    const first = TransactionManager.registerTransactionFragment(id);
    TransactionManager.registerTransactionFragment(id);
    const handlers = { success: vi.fn(), failure: vi.fn() };
    TransactionManager.registerTransactionHandlers(id, handlers);
    TransactionManager.transactionFragmentFailure(id, { Status: 500 });
    TransactionManager.transactionFragmentFailure(id, { Status: 500 });
    TransactionManager.transactionFragmentSuccess(id, first);
    expect(handlers.failure).toHaveBeenCalledExactlyOnceWith({ Status: 500 });
    expect(handlers.success).not.toHaveBeenCalled();
    expect(TransactionManager.registerTransactionFragment(id)).toBeUndefined();
  });

  it('ignores a failure of a transaction that has already succeeded', () => {
    const id = TransactionManager.generateTransactionID();
    const fragment = TransactionManager.registerTransactionFragment(id);
    const handlers = { success: vi.fn(), failure: vi.fn() };
    TransactionManager.registerTransactionHandlers(id, handlers);
    TransactionManager.transactionFragmentSuccess(id, fragment);
    TransactionManager.transactionFragmentFailure(id, 'late');
    expect(handlers.failure).not.toHaveBeenCalled();
  });

  it('counts a lone request as alive and hands out unique ids', () => {
    expect(TransactionManager.isTransactionAlive(undefined)).toBe(true);
    expect(TransactionManager.registerTransactionFragment(undefined)).toBeUndefined();
    const ids = new Set(Array.from({ length: 5 }, () => TransactionManager.generateTransactionID()));
    expect(ids.size).toBe(5);
  });
});
