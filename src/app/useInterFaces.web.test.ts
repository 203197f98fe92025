import { interFaceCss } from './useInterFaces.web';

describe('the web font faces', () => {
  it('declares each Inter face once, with a file, swapping in so that nothing waits for it', () => {
    const rules = interFaceCss().split('\n');
    const families = rules.map((rule) => /font-family:"([^"]+)"/.exec(rule)?.[1]);
    expect(families.sort()).toEqual([
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'Inter_800ExtraBold',
    ]);
    const urls = rules.map((rule) => /src:url\("([^"]+)"\)/.exec(rule)?.[1]);
    for (const url of urls) expect(url).toMatch(/\S/);
    for (const rule of rules) expect(rule).toContain('font-display:swap');
  });

  it('keeps a file address from breaking out of the rule', () => {
    const css = interFaceCss({ Inter_400Regular: 'https://cdn.example/a").b{color:red}/*.ttf' });
    expect(css).not.toContain('"){');
    expect(css.match(/@font-face\{/g)).toHaveLength(1);
  });
});
