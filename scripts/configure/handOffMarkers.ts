/**
 * The app's hand-off markers, read from the screen's source (HAND_OFF_MARKERS in
 * UI/MyHomePage.tsx) with the TypeScript parser, so the Node tools share the app's one list
 * without loading React Native.
 */
import fs from 'fs';
import path from 'path';
import type ts from 'typescript';

import { ConfigureError } from './usage';

export const SCREEN_SOURCE = 'UI/MyHomePage.tsx';

/** The markers, in the app's order; fails when the declaration is not a list of strings. */
export function readHandOffMarkers(root: string): string[] {
  // Loaded only when needed: the parser takes a while to load.
  const typescript: typeof ts = require('typescript');
  const file = path.join(root, SCREEN_SOURCE);
  if (!fs.existsSync(file)) {
    throw new ConfigureError(
      `${SCREEN_SOURCE} not found: the home address is checked against its hand-off markers`,
    );
  }
  const source = typescript.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    typescript.ScriptTarget.Latest,
    false,
    typescript.ScriptKind.TSX,
  );
  for (const statement of source.statements) {
    if (!typescript.isVariableStatement(statement)) {
      continue;
    }
    for (const declaration of statement.declarationList.declarations) {
      if (
        typescript.isIdentifier(declaration.name) &&
        declaration.name.text === 'HAND_OFF_MARKERS' &&
        declaration.initializer !== undefined
      ) {
        return stringList(typescript, declaration.initializer, file);
      }
    }
  }
  throw new ConfigureError(`${SCREEN_SOURCE}: no HAND_OFF_MARKERS declaration`);
}

function stringList(
  typescript: typeof ts,
  expression: ts.Expression,
  file: string,
): string[] {
  let list = expression;
  while (
    typescript.isAsExpression(list) ||
    typescript.isParenthesizedExpression(list)
  ) {
    list = list.expression;
  }
  if (
    typescript.isArrayLiteralExpression(list) &&
    list.elements.every(typescript.isStringLiteralLike)
  ) {
    return list.elements.map(element => (element as ts.StringLiteralLike).text);
  }
  throw new ConfigureError(
    `${path.basename(file)}: HAND_OFF_MARKERS is not a list of string literals`,
  );
}
