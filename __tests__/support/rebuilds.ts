/**
 * Counts the screen's rebuild requests: the dispatch calls of the state hooks made after this
 * module loaded. Import it before the app so that the app's modules see the counting hook.
 */
import React from 'react';

export const rebuilds = { count: 0 };

const realUseReducer = React.useReducer;
jest.spyOn(React, 'useReducer').mockImplementation(((
  reducer: never,
  initial: never,
) => {
  const [value, dispatch] = realUseReducer(reducer, initial);
  return [
    value,
    (action: unknown) => {
      rebuilds.count += 1;
      (dispatch as (a: unknown) => void)(action);
    },
  ];
}) as never);
