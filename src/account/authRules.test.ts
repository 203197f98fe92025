import {
  newPasswordError,
  profileCompletionError,
  profileRefusalText,
  registerError,
  signInError,
  usernameInput,
  type ProfileCompletionFields,
  type RegisterFields,
} from './authRules';

const filled: RegisterFields = {
  accepted: true,
  name: 'Deniz Yılmaz',
  username: 'deniz_42',
  birthDate: '2004-03-07',
  email: 'deniz@example.com',
  password: 'secret',
};

describe('registerError', () => {
  it.each<[string, Partial<RegisterFields>, string | null]>([
    [
      'everything empty and the box unchecked',
      { accepted: false, name: '', username: '', birthDate: null, email: '', password: '' },
      'authErrKvkk',
    ],
    ['the box unchecked, the rest right', { accepted: false }, 'authErrKvkk'],
    ['a blank name', { name: '   ' }, 'authErrFillAll'],
    ['no username', { username: '' }, 'authErrFillAll'],
    ['no birth date', { birthDate: null }, 'authErrFillAll'],
    ['a blank e-mail', { email: ' ' }, 'authErrFillAll'],
    ['a password of spaces only', { password: '       ' }, 'authErrFillAll'],
    ['a two-letter username', { username: 'ab' }, 'authErrUsernameFormat'],
    ['a 21-character username', { username: 'a'.repeat(21) }, 'authErrUsernameFormat'],
    ['a hyphen', { username: 'deniz-y' }, 'authErrUsernameFormat'],
    ['a dot', { username: 'deniz.y' }, 'authErrUsernameFormat'],
    ['a Turkish letter', { username: 'şule' }, 'authErrUsernameFormat'],
    [
      'a bad username and a short password: the username comes first',
      { username: 'a-b', password: '123' },
      'authErrUsernameFormat',
    ],
    ['a five-character password', { password: '12345' }, 'authErrPasswordShort'],
    ['a short password padded with spaces to six', { password: ' 1234 ' }, null],
    ['a three-character username', { username: 'abc' }, null],
    ['a 20-character username', { username: 'a_1'.repeat(6) + 'zz' }, null],
    ['a six-character password', { password: '123456' }, null],
  ])('%s', (_case, change, expected) => {
    expect(registerError({ ...filled, ...change })).toBe(expected);
  });
});

describe('signInError', () => {
  it.each([
    ['', 'secret', 'authErrEmailPassword'],
    ['a@b.c', '   ', 'authErrEmailPassword'],
    ['a@b.c', '1', null],
  ])('e-mail %p, password %p', (email, password, expected) => {
    expect(signInError({ email, password })).toBe(expected);
  });
});

describe('profileCompletionError', () => {
  const complete: ProfileCompletionFields = {
    accepted: true,
    name: 'Deniz',
    username: 'deniz',
    birthDate: '2004-03-07',
  };

  it.each<[string, Partial<ProfileCompletionFields>, string | null]>([
    [
      'every field empty and the box unchecked',
      { accepted: false, name: '', username: '', birthDate: null },
      'authErrKvkk',
    ],
    ['no birth date', { birthDate: null }, 'authErrFillAll'],
    ['a blank name', { name: ' ' }, 'authErrFillAll'],
    ['a two-letter username', { username: 'de' }, 'authErrUsernameFormat'],
    ['a username with a dot', { username: 'de.niz' }, 'authErrUsernameFormat'],
    ['a complete form', {}, null],
  ])('%s', (_case, change, expected) => {
    expect(profileCompletionError({ ...complete, ...change })).toBe(expected);
  });
});

describe('newPasswordError', () => {
  it.each([
    ['two different entries, both short', '123', '456', 'authErrPasswordShort'],
    ['a long entry with a short repetition', '123456', '123', 'authErrPasswordMismatch'],
    ['six spaces repeated exactly', '      ', '      ', null],
    ['a matching pair', 'new-secret', 'new-secret', null],
  ])('%s', (_case, password, repeated, expected) => {
    expect(newPasswordError(password, repeated)).toBe(expected);
  });
});

describe('usernameInput', () => {
  it('drops white space anywhere and lower-cases', () => {
    expect(usernameInput(' Deniz Yıl\tMAZ ')).toBe('denizyılmaz');
  });
});

describe('profileRefusalText', () => {
  const t = (key: string) => `«${key}»`;

  it.each([
    [
      'a unique violation',
      { code: '23505', message: 'duplicate key value violates unique constraint' },
      '«authErrUsernameTaken»',
    ],
    ['another refusal, in its own words', { code: '42501', message: 'permission denied' }, 'permission denied'],
    ['a refusal without words', { code: 'PGRST', message: '' }, '«errSaveFailed»'],
    ['a fixed text', 'Oturum yok', 'Oturum yok'],
  ])('%s', (_case, error, expected) => {
    expect(profileRefusalText(error, t)).toBe(expected);
  });
});
