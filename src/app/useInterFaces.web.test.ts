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
    const sources = rules.map((rule) => /src:url\("([^"]+)"\) format\("([^"]+)"\)/.exec(rule));
    for (const source of sources) {
      expect(source?.[1]).toMatch(/\S/);
      // The compressed web format, not the device build's TTF.
      expect(source?.[2]).toBe('woff2');
    }
    for (const rule of rules) expect(rule).toContain('font-display:swap');
  });

  it('keeps a file address from breaking out of the rule', () => {
    const css = interFaceCss({ Inter_400Regular: 'https://cdn.example/a").b{color:red}/*.ttf' });
    expect(css).not.toContain('"){');
    expect(css.match(/@font-face\{/g)).toHaveLength(1);
  });
});
