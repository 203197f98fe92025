import type { Catalogue } from './catalogue/types';
import { createTranslate, createTranslateNotification, lookupText, type TextParams } from './lookup';
import { legacyNotificationKeys, translations } from './translations';

const catalogue: Catalogue = {
  tr: {
    greeting: 'Merhaba {name}',
    onlyTurkish: 'Sadece Türkçe',
    emptyAbroad: 'Dolu',
    pair: '{total} kullanıcının {shown} tanesi',
    days: ['Pt', 'Sa'],
  },
  en: { greeting: 'Hello {name}', emptyAbroad: '', pair: 'Showing {shown} of {total}', days: ['Mo', 'Tu'] },
  es: {},
};

describe('lookupText', () => {
  it.each([
    ['the current language', 'en', 'greeting', 'Hello {name}'],
    ['Turkish when the language lacks the key', 'en', 'onlyTurkish', 'Sadece Türkçe'],
    ['Turkish when the language has no table', 'de', 'greeting', 'Merhaba {name}'],
    ['Turkish when the language table is empty', 'es', 'greeting', 'Merhaba {name}'],
    ['an existing entry even when empty', 'en', 'emptyAbroad', ''],
    ['the key when no table holds it', 'en', 'noSuchKey', 'noSuchKey'],
    ['the key for a name that objects inherit', 'en', 'constructor', 'constructor'],
    ['the key for a language name that objects inherit', 'toString', 'hasOwnProperty', 'hasOwnProperty'],
  ])('gives %s', (_case, language, key, expected) => {
    expect(lookupText(catalogue, language, key)).toBe(expected);
  });

  it.each<[string, string, TextParams | undefined, string]>([
    ['no record leaves placeholders', 'Merhaba {name}', undefined, 'Merhaba {name}'],
    ['an empty record leaves placeholders', 'Merhaba {name}', {}, 'Merhaba {name}'],
    ['a text is inserted', 'Merhaba {name}', { name: 'Ada' }, 'Merhaba Ada'],
    ['an empty text is inserted', 'Merhaba {name}', { name: '' }, 'Merhaba '],
    ['numbers are plain decimals', '{a}/{b}', { a: 2.5, b: 12000 }, '2.5/12000'],
    ['every occurrence is filled', '{n} + {n}', { n: 1 }, '1 + 1'],
    ['undefined and null count as missing', '{a} {b}', { a: undefined, b: null }, '{a} {b}'],
    ['inserted braces are not scanned again', '{a} {b}', { a: '{b}', b: 'x' }, '{b} x'],
    ['unknown entries are ignored', 'Merhaba {name}', { other: 1 }, 'Merhaba {name}'],
    ['only letters, digits and underscores make a name', '{a-b} {} {a_1}', { 'a-b': 1, '': 2, a_1: 3 }, '{a-b} {} 3'],
  ])('placeholders: %s', (_case, text, params, expected) => {
    const table: Catalogue = { tr: { text }, en: {}, es: {} };
    expect(lookupText(table, 'tr', 'text', params)).toBe(expected);
  });

  it('fills placeholders by name whatever their order in the language', () => {
    const params = { total: 10, shown: 3 };
    expect(lookupText(catalogue, 'tr', 'pair', params)).toBe('10 kullanıcının 3 tanesi');
    expect(lookupText(catalogue, 'en', 'pair', params)).toBe('Showing 3 of 10');
  });

  it('gives a list unchanged, with or without parameters', () => {
    expect(lookupText(catalogue, 'en', 'days')).toEqual(['Mo', 'Tu']);
    expect(lookupText(catalogue, 'en', 'days', { x: 1 })).toEqual(['Mo', 'Tu']);
  });
});

describe('t over the catalogue', () => {
  it.each([
    ['tr', 'Ocak', 'Aralık'],
    ['en', 'January', 'December'],
    ['es', 'Enero', 'Diciembre'],
  ])('gives the twelve month names of %s, January first', (language, first, last) => {
    const months = createTranslate(translations, language)('months', { count: 1 });
    expect(months).toHaveLength(12);
    expect([months[0], months[11]]).toEqual([first, last]);
  });

  it('fills the join-request body in each language', () => {
    const project = { project: 'Güneş Arabası' };
    expect(createTranslate(translations, 'tr')('notifJoinRequestBody', project)).toBe(
      'Güneş Arabası projesine katılmak istiyor',
    );
    expect(createTranslate(translations, 'en')('notifJoinRequestBody', project)).toBe(
      'wants to join the project Güneş Arabası',
    );
  });
});

describe('tNotification', () => {
  it.each([
    ['a legacy title in English', 'en', 'Yeni mesaj', 'New message'],
    ['a legacy title in Spanish', 'es', 'Yeni mesaj', 'Nuevo mensaje'],
    ['the join-request legacy title', 'en', 'Projeye Katılma İsteği', 'Project Join Request'],
    ['the mentor-request legacy title', 'es', 'Yeni Mentor Talebi', 'Nueva Solicitud de Mentoría'],
    ['a legacy title in Turkish as itself', 'tr', 'Yeni mesaj', 'Yeni mesaj'],
    ['a key', 'tr', 'notifForumReply', 'Konuna bir cevap geldi'],
    ['a key in a language without a table, in Turkish', 'de', 'notifMissedCall', 'Cevapsız arama'],
    ['a free text unchanged', 'en', 'Ödev teslimi yarın', 'Ödev teslimi yarın'],
    ['a legacy title in other case unchanged', 'en', 'yeni mesaj', 'yeni mesaj'],
    ['a list key as the title itself', 'en', 'months', 'months'],
    ['a text with placeholders unfilled', 'en', 'notifJoinRequestBody', 'wants to join the project {project}'],
    ['an empty title unchanged', 'en', '', ''],
  ])('shows %s', (_case, language, title, expected) => {
    expect(createTranslateNotification(translations, legacyNotificationKeys, language)(title)).toBe(expected);
  });

  it.each([null, undefined])('returns an absent title (%s) unchanged', (title) => {
    expect(createTranslateNotification(translations, legacyNotificationKeys, 'en')(title)).toBe(title);
  });
});
