/**
 * Which addresses leave the app: one holding any of these markers (exact, case-sensitive,
 * anywhere in the whole address) is opened by another app of the phone. Tested in this order;
 * "lin.ee" is LINE's short-link domain. Plain data and one rule, so the tools can use them too.
 */
export const HAND_OFF_MARKERS = ['facebook', 'fb', 'lin.ee', 'apk'] as const;

export type HandOffMarker = (typeof HAND_OFF_MARKERS)[number];

/** The first marker the address holds, or undefined when it stays in the app. */
export function handOffMarker(address: string): HandOffMarker | undefined {
  return HAND_OFF_MARKERS.find(marker => address.includes(marker));
}
