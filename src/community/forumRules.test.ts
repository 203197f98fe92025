import { filterThreads, forumErrorText, visibleForumCategories } from './forumRules';

const t = (key: string) => `<${key}>`;

describe('visibleForumCategories', () => {
  it.each([
    [false, ['help', 'career', 'mentorship', 'projects', 'general', 'feedback']],
    [true, ['help', 'career', 'mentorship', 'projects', 'general', 'feedback', 'mentors']],
  ])('for a mentor flag of %s', (isMentor, keys) => {
    expect(visibleForumCategories(isMentor).map((c) => c.key)).toEqual(keys);
  });
});

describe('forumErrorText', () => {
  it.each([
    [{ message: 'account_muted; profanity_blocked' }, '<modProfanityBlocked>'],
    [{ message: 'account_banned' }, '<modBanned>'],
    [{ message: 'xx account_muted xx' }, '<modMuted>'],
    [{ message: 'not_authenticated' }, 'not_authenticated'],
    [{ message: '' }, '<errSaveFailed>'],
    ['no_session', '<errSaveFailed>'],
    [null, '<errSaveFailed>'],
  ])('maps %j', (error, text) => {
    expect(forumErrorText(error, t)).toBe(text);
  });
});

describe('filterThreads', () => {
  const threads = [
    { id: 'a', category: 'career', resolved: false, title: 'Staj arıyorum', body: 'Yaz için bir yer' },
    { id: 'b', category: 'career', resolved: true, title: 'CV örneği', body: 'Çözüldü sayılır' },
    { id: 'c', category: 'help', resolved: false, title: 'Arduino', body: 'Sensör okunmuyor' },
    { id: 'd', category: 'mentors', resolved: false, title: 'Mentorlara soru', body: 'Nasıl başlarım' },
  ];
  it.each([
    ['only spaces as search', { category: null, onlyOpen: false, search: '   ' }, ['a', 'b', 'c', 'd']],
    ['a search across title and body', { category: null, onlyOpen: false, search: 'arduino sensör' }, ['c']],
    ['capitals', { category: null, onlyOpen: false, search: 'STAJ' }, ['a']],
    ['career and only open', { category: 'career', onlyOpen: true, search: '' }, ['a']],
    ['all categories, the mentors thread included', { category: null, onlyOpen: true, search: '' }, ['a', 'c', 'd']],
  ])('keeps the right threads for %s', (_case, filters, ids) => {
    expect(filterThreads(threads, filters).map((thread) => thread.id)).toEqual(ids);
  });
});
