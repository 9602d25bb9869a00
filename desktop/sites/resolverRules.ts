/**
 * Chromium's host-resolver rules (--host-resolver-rules): the home host's stand-in first, then,
 * offline, no other name resolves (loopback excepted), so nothing is looked up.
 */
export function resolverRules(
  home: string | undefined,
  offline: boolean,
): string | undefined {
  const rules = [
    ...(home ? [home] : []),
    ...(offline
      ? ['MAP * ~NOTFOUND', 'EXCLUDE localhost', 'EXCLUDE 127.0.0.1']
      : []),
  ];
  return rules.length > 0 ? rules.join(', ') : undefined;
}
