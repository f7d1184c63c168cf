/*
 * Pins down the alias sets that BankAliases gives for a bank id, and that reading the asset leaves
 * them unchanged. Ids go straight to forBank, or follow a loadFromAssetOnce call on an in-memory
 * asset; the sets are mostly spread into arrays, so alias order counts too. The class keeps its
 * state in static fields, hence the new module copies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssets } from '../platform/assets';

// The alias table is static for the whole run; each test gets a fresh copy of the module.
async function fresh() {
  // Without the reset the import would return the cached module, whose load flag may already be
  // set, and a later load would do nothing.
  vi.resetModules();
  return (await import('./bank-aliases')).BankAliases;
}

/**
 * A string goes in unencoded, which lets the broken JSON row store a lone brace.
 */
const asset = (content: unknown) =>
  new MemoryAssets({
    'assets/banks_categories_mcc.json': typeof content === 'string' ? content : JSON.stringify(content),
  });

describe('BankAliases.forBank', () => {
  let BankAliases: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    BankAliases = await fresh();
  });

  it.each([
    [' TBank ', ['tbank', 'tinkoff', 'tinkoffbank', 'tcs', 'idamob', 'tink']],
    ['alfabank', ['alfabank', 'alfa', 'aeb', 'abank']],
    ['home-credit_2', ['home-credit_2', 'homecredit2']],
    ['Bank', []],
    ['банк', []],
    ['', []],
    ['Т-Банк', ['т-банк']],
  ])('%j', (id, expected) => {
    // For 'alfabank' the id itself enters first, so it precedes 'alfa' although the table lists
    // 'alfa' first.
    expect([...BankAliases.forBank(id, 'Имя не влияет')]).toEqual(expected);
  });

  it('a null id gives an empty set and never fails', () => {
    expect(BankAliases.forBank(null)).toEqual(new Set());
  });

  it('a returned set can be changed without changing later results', async () => {
    // The load stores a set for 'vtb', so this covers the stored branch, where handing out the set
    // itself would keep 'x'.
    await BankAliases.loadFromAssetOnce(asset([{ bankId: 'vtb' }]));
    BankAliases.forBank('vtb', '').add('x');
    expect([...BankAliases.forBank('vtb', '')]).toEqual(['vtb', 'vtb24']);
  });
});

describe('BankAliases.loadFromAssetOnce', () => {
  it.each([
    ['a list of records', [{ bankId: ' VTB ' }, { nameRu: 'без id' }, { bankId: 'ozon' }]],
    ['the directory seed, an object', { tbank: { название: 'Т-Банк' } }],
    ['broken JSON', '{'],
    ['a list with a text element', [{ bankId: 'vtb' }, 'x', { bankId: 'ozon' }]],
  ])('with %s changes no result and never fails', async (_, content) => {
    const BankAliases = await fresh();
    const before = ['vtb', 'ozon', 'tbank'].map((id) => [...BankAliases.forBank(id, '')]);
    await BankAliases.loadFromAssetOnce(asset(content));
    expect(['vtb', 'ozon', 'tbank'].map((id) => [...BankAliases.forBank(id, '')])).toEqual(before);
  });

  it('reads the asset once per run, also after a failure', async () => {
    const BankAliases = await fresh();
    const assets = new MemoryAssets();
    const load = vi.spyOn(assets, 'loadString');
    await BankAliases.loadFromAssetOnce(assets);
    await BankAliases.loadFromAssetOnce(assets);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
