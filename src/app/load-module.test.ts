/*
 * Checks both outcomes of awaiting a screen's module: success returns the same object silently,
 * failure gives null and a snack bar whose action runs the reload callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySnackHost } from '../common/snack-host';
import { loadModule, moduleLoadFailedText } from './load-module';

describe('loadModule', () => {
  it('gives the loaded module and tells nothing', async () => {
    const snacks = new MemorySnackHost();
    const m = { Page: 'page' };
    expect(await loadModule(snacks, Promise.resolve(m), () => undefined)).toBe(m);
    expect(snacks.log).toEqual([]);
  });

  it('tells a failed load with a reload action and gives null', async () => {
    const snacks = new MemorySnackHost();
    const reload = vi.fn();
    // Silences the failure path's debug log; restored before the assertions, so a failing one
    // cannot leave console.debug mocked.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const r = await loadModule(snacks, Promise.reject(new TypeError('Failed to fetch')), reload);
    debug.mockRestore();
    expect(r).toBeNull();
    expect(snacks.log).toEqual([{ kind: 'show', message: moduleLoadFailedText, action: 'Обновить' }]);
    snacks.press('Обновить');
    expect(reload).toHaveBeenCalledOnce();
  });
});
