/**
 * The app's hand-off markers, read from the screen's source (HAND_OFF_MARKERS in
 * UI/MyHomePage.tsx) with the TypeScript parser, so the Node tools share the app's one list
 * without loading React Native.
 */
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

import { ConfigureError } from './usage';

export const SCREEN_SOURCE = 'UI/MyHomePage.tsx';

/** The markers, in the app's order; fails when the declaration is not a list of strings. */
export function readHandOffMarkers(root: string): string[] {
  const file = path.join(root, SCREEN_SOURCE);
  const source = ts.createSourceFile(
    file,
    fs.readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.TSX,
  );
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) {
      continue;
    }
    for (const declaration of statement.declarationList.declarations) {
      if (
        ts.isIdentifier(declaration.name) &&
        declaration.name.text === 'HAND_OFF_MARKERS' &&
        declaration.initializer !== undefined
      ) {
        return stringList(declaration.initializer, file);
      }
    }
  }
  throw new ConfigureError(`${SCREEN_SOURCE}: no HAND_OFF_MARKERS declaration`);
}

function stringList(expression: ts.Expression, file: string): string[] {
  let list = expression;
  while (ts.isAsExpression(list) || ts.isParenthesizedExpression(list)) {
    list = list.expression;
  }
  if (
    ts.isArrayLiteralExpression(list) &&
    list.elements.every(ts.isStringLiteralLike)
  ) {
    return list.elements.map(element => (element as ts.StringLiteralLike).text);
  }
  throw new ConfigureError(
    `${path.basename(file)}: HAND_OFF_MARKERS is not a list of string literals`,
  );
}
