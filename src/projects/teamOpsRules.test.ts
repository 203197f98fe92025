import {
  EMPTY_PURCHASE_FORM,
  isOpenPurchase,
  nextPurchaseStatus,
  parseDecimal,
  parsePrice,
  parseQuantity,
  productLinkUrl,
  purchaseFieldsFrom,
  shortDayText,
} from './teamOpsRules';

describe('typed numbers', () => {
  it.each<[string, number]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['  7', 7],
    ['12abc', 12],
    ['1.234,5', 1234.5],
    ['1,234.5', 1234.5],
    ['1.234.500', 1234500],
    ['1,234,500', 1234500],
    ['-3', -3],
    ['abc', Number.NaN],
    ['', Number.NaN],
    ['Infinity', Number.NaN],
  ])('reads the decimal %p as %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each<[string, number]>([
    ['3', 3],
    [' 12 pcs', 12],
    ['2.5', 2],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['-5', 1],
  ])('reads the quantity %p as %p', (text, value) => {
    expect(parseQuantity(text)).toBe(value);
  });

  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['0', 0],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['-4', null],
  ])('reads the price %p as %p', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });
});

describe('the purchase form', () => {
  it('sends trimmed texts, nulls for empty ones and the numbers read from the form', () => {
    expect(
      purchaseFieldsFrom({
        item_name: '  Arduino Uno ',
        quantity: '0',
        unit: ' ',
        necessity: 'yedek',
        purpose: ' Prototip ',
        estimated_price: '12,5',
        supplier: '',
        product_link: ' example.com/uno ',
      }),
    ).toEqual({
      item_name: 'Arduino Uno',
      quantity: 1,
      unit: null,
      necessity: 'yedek',
      purpose: 'Prototip',
      estimated_price: 12.5,
      supplier: null,
      product_link: 'example.com/uno',
    });
  });

  it('sends nothing without an item name', () => {
    expect(purchaseFieldsFrom({ ...EMPTY_PURCHASE_FORM, item_name: '   ', purpose: 'x' })).toBeNull();
  });
});

describe('the purchase pipeline', () => {
  it.each<[string, string | null, boolean]>([
    ['pending', 'approved', true],
    ['approved', 'ordered', true],
    ['ordered', 'delivered', true],
    ['delivered', null, false],
    ['rejected', null, false],
    ['unknown', null, false],
  ])('moves %p on to %p (open: %p)', (status, next, open) => {
    expect(nextPurchaseStatus(status)).toBe(next);
    expect(isOpenPurchase(status)).toBe(open);
  });
});

describe('product links', () => {
  it.each<[string | null, string | null]>([
    ['https://shop.example/item?id=3', 'https://shop.example/item?id=3'],
    ['HTTP://shop.example', 'HTTP://shop.example'],
    ['shop.example/item', 'https://shop.example/item'],
    ['www.shop.example:8080/x', 'https://www.shop.example:8080/x'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;scheme=zxing;end', null],
    ['file:///sdcard/a.apk', null],
    ['tel:123', null],
    ['https://', null],
    ['/local/path', null],
    ['shop example', null],
    ['', null],
    [null, null],
  ])('opens %p as %p', (link, url) => {
    expect(productLinkUrl(link)).toBe(url);
  });
});

describe('the ledger day', () => {
  // Noon UTC is the same day in every time zone a test machine uses.
  it.each<[string, string]>([
    ['tr-TR', '14 Ara'],
    ['en-US', 'Dec 14'],
    ['es-ES', '14 dic'],
  ])('shows a day in %s as %p', (locale, text) => {
    expect(shortDayText('2026-12-14T12:00:00Z', locale)).toBe(text);
  });

  it('shows nothing for a missing or unreadable moment', () => {
    expect(shortDayText(null, 'tr-TR')).toBe('');
    expect(shortDayText('yesterday', 'en-US')).toBe('');
  });
});
