import { resolverRules } from './resolverRules';

const HOME = 'MAP www.example.org:443 127.0.0.1:4443';

test('online, nothing mapped: Chromium resolves as usual', () => {
  expect(resolverRules(undefined, false)).toBeUndefined();
});

test('the mapped home host comes first, so it wins over the catch-all', () => {
  const rules = resolverRules(HOME, true)?.split(', ') ?? [];
  expect(rules[0]).toBe(HOME);
  expect(rules).toContain('MAP * ~NOTFOUND');
});

test('offline: every other name fails to resolve; only loopback is excepted', () => {
  const rules = resolverRules(undefined, true)?.split(', ') ?? [];
  expect(rules).toContain('MAP * ~NOTFOUND');
  const excepted = rules
    .filter(rule => rule.startsWith('EXCLUDE '))
    .map(rule => rule.slice('EXCLUDE '.length));
  expect(excepted.sort()).toEqual(['127.0.0.1', 'localhost']);
  // no rule sends a name anywhere but nowhere
  expect(rules.filter(rule => rule.startsWith('MAP '))).toEqual(['MAP * ~NOTFOUND']);
});

test('online with the home mapped: only the home host is sent to the stand-in', () => {
  expect(resolverRules(HOME, false)).toBe(HOME);
});
