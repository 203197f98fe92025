import { translations } from '../../translations';
import { LANGUAGE_CODES } from '../types';

const text = (language: (typeof LANGUAGE_CODES)[number], key: string) => translations[language][key] as string;

describe('sign-in and account texts', () => {
  it.each([
    ['tr', "KVKK Aydınlatma Metni ve Kullanım Şartları'nı okudum, kabul ediyorum."],
    ['en', 'Privacy Notice and Terms of Use. I have read and accept them.'],
    ['es', 'Aviso de Privacidad y Términos de Uso. Los he leído y los acepto.'],
  ] as const)('joins the legal line into one sentence in %s', (language, sentence) => {
    const joined = ['authKvkkLink', 'authLegalAnd', 'authTermsLink', 'authLegalSuffix']
      .map((key) => text(language, key))
      .join('');
    expect(joined).toBe(sentence);
  });

  it.each(LANGUAGE_CODES)('leaves exactly one blank before the bold action of the mode switch in %s', (language) => {
    for (const [question, action] of [
      ['authNoAccount', 'authSignUp'],
      ['authHaveAccount', 'authSignIn'],
    ]) {
      const line = `${text(language, question)}${text(language, action)}`;
      expect(line).toMatch(/\S \S/);
      expect(line).not.toMatch(/\s{2}|^\s|\s$/);
    }
  });

  it.each([
    ['authErrPasswordShort', 'Şifre en az 6 karakter olmalı.', 'Password must be at least 6 characters.'],
    [
      'authErrUsernameFormat',
      'Kullanıcı adı 3-20 karakter olmalı, sadece küçük harf, rakam ve _ içerebilir.',
      'Username must be 3-20 characters: lowercase letters, numbers and _ only.',
    ],
    ['authErrUsernameTaken', 'Bu kullanıcı adı alınmış, başka bir tane dene.', undefined],
    ['errUsernameTaken', 'Bu kullanıcı adı alınmış olabilir.', 'This username may already be taken.'],
    ['deleteAccountConfirmLabel', 'Onaylamak için "{value}" yaz:', 'Type "{value}" to confirm:'],
    ['themeBw', 'Karanlık', 'Dark'],
    ['usernamePlaceholder', 'kullaniciadi', 'username'],
  ])('keeps the fixed text of %s', (key, turkish, english) => {
    expect(text('tr', key)).toBe(turkish);
    if (english) expect(text('en', key)).toBe(english);
  });
});
