/**
 * What each configure option accepts: one check a value, each returning the value as it will be
 * written or throwing a UsageError that names the option and what it expects.
 */
import { handOffMarker } from '../../lib/handOffMarkers';

import { UsageError } from './usage';

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

/** An https site root: scheme and host only, lower case, holding none of the hand-off markers. */
export function checkHome(value: string): string {
  const expected =
    'expected an https site root such as https://www.example.org (no port, path, query, fragment or trailing slash)';
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    throw new UsageError('--home', expected);
  }
  const labels = address.hostname.split('.');
  const isRoot =
    address.protocol === 'https:' &&
    value === `https://${address.hostname}` &&
    labels.length >= 2 &&
    labels.every(label => HOST_LABEL.test(label)) &&
    !/^[0-9]+$/.test(labels[labels.length - 1]);
  if (!isRoot) {
    throw new UsageError('--home', expected);
  }
  // The app hands an address holding a marker to another app, so the home page must hold none.
  const marker = handOffMarker(value);
  if (marker !== undefined) {
    throw new UsageError(
      '--home',
      `expected an address without the hand-off marker "${marker}" (the app would hand its own home page to another app)`,
    );
  }
  return value;
}

/** The title under the launcher icon: one line of 1 to 30 characters. */
export function checkName(value: string): string {
  const characters = [...value].length;
  if (
    characters < 1 ||
    characters > 30 ||
    /[\p{Cc}\p{Zl}\p{Zp}]/u.test(value) ||
    /^\s|\s$|\s\s/u.test(value)
  ) {
    throw new UsageError(
      '--name',
      'expected one line of 1 to 30 characters, without leading, trailing or doubled spaces',
    );
  }
  return value;
}

// Reserved words of Java and Kotlin (hard keywords): neither allows them as a package name part.
const RESERVED = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false ' +
    'null as fun in is object typealias typeof val var when'
  ).split(' '),
);

/** An Android application id, also the Kotlin package of the app's sources. */
export function checkApplicationId(value: string): string {
  const segments = value.split('.');
  const valid =
    segments.length >= 2 &&
    segments.every(
      segment =>
        /^[A-Za-z][A-Za-z0-9_]*$/.test(segment) && !RESERVED.has(segment),
    );
  if (!valid) {
    throw new UsageError(
      '--id',
      'expected an application id such as org.example.reader: two or more parts joined by dots, each a letter then letters, digits or _, none a Java or Kotlin keyword',
    );
  }
  return value;
}

/** A launcher icon background colour. */
export function checkColor(value: string): string {
  if (!/^#[0-9A-Fa-f]{6}$/.test(value)) {
    throw new UsageError(
      '--icon-background',
      'expected a colour as #RRGGBB, such as #1A73E8',
    );
  }
  return value.toUpperCase();
}

/** The version users see. */
export function checkVersionName(value: string): string {
  if (!/^[0-9A-Za-z][0-9A-Za-z.+_-]{0,49}$/.test(value)) {
    throw new UsageError(
      '--version',
      'expected a version name such as 1.2.0 (letters, digits and . + _ -, up to 50)',
    );
  }
  return value;
}

/** Google Play's largest version code. */
export const MAX_VERSION_CODE = 2100000000;

/** The version code: a whole number from 1 up to Google Play's limit. */
export function checkVersionCode(value: string): number {
  const code = /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : NaN;
  if (!(code <= MAX_VERSION_CODE)) {
    throw new UsageError(
      '--version-code',
      `expected a whole number from 1 to ${MAX_VERSION_CODE}`,
    );
  }
  return code;
}
