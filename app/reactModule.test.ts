import * as ReactExports from 'react';

// The libraries' React on the web (metro.config.js): it must give every name React has.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const asModule = require('./reactModule.js') as Record<string, unknown>;

test('the web libraries’ React module gives React’s own names and React as its default', () => {
  // The CommonJS object itself, as the replacement requires it, not a namespace made of it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const react = require('react') as Record<string, unknown>;
  expect(Object.keys(react).length).toBeGreaterThan(30);
  for (const name of Object.keys(react))
    expect([name, asModule[name]]).toEqual([name, react[name]]);
  expect(asModule.default).toBe(react);
  expect(asModule.__esModule).toBe(true);
  expect(asModule.useState).toBe(ReactExports.useState);
});
