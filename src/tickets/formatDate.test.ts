// Dates are checked here and in a Node process running west of Greenwich
// (New York), where a date-only text read as UTC midnight would show the day
// before. Jest's process.env is a copy, so the zone cannot be switched inside
// this process; the child reads this module's source through TypeScript.
import { spawnSync } from 'child_process';
import path from 'path';

import { formatDate } from './formatDate';

const CASES: [string, string][] = [
  ['2025-03-05', '5 March, 2025'],
  ['2025-03-05 14:30:00', '5 March, 2025'],
  ['2025-03-05T14:30:00', '5 March, 2025'],
  ['2025-03-05T00:00:00Z', '5 March, 2025'],
  ['2025-03-05T23:59:59+06:00', '5 March, 2025'],
  ['2025-12-31', '31 December, 2025'],
  ['2024-01-01T08:00:00.000', '1 January, 2024'],
  ['05/03/2025', '05/03/2025'],
  ['not a date', 'not a date'],
  ['', ''],
];

const CHILD = `
const fs = require('fs');
const Module = require('module');
const path = require('path');
const ts = require('typescript');
const [file, texts] = process.argv.slice(1);
const source = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
}).outputText;
const loaded = new Module(file);
loaded.filename = file;
loaded.paths = Module._nodeModulePaths(path.dirname(file));
loaded._compile(source, file);
process.stdout.write(JSON.stringify({
  offset: new Date(2025, 2, 5).getTimezoneOffset(),
  shown: JSON.parse(texts).map(loaded.exports.formatDate),
}));
`;

function formatInNewYork(texts: string[]): { offset: number; shown: string[] } {
  const child = spawnSync(process.execPath, ['-e', CHILD, path.join(__dirname, 'formatDate.ts'), JSON.stringify(texts)], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, TZ: 'America/New_York' },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(child.stderr);
  return JSON.parse(child.stdout);
}

describe('formatDate', () => {
  const newYork = formatInNewYork(CASES.map(([text]) => text));

  test('the second run is west of Greenwich', () => {
    expect(newYork.offset).toBeGreaterThan(0);
  });

  test.each(CASES.map(([text, shown], index) => ({ text, shown, index })))(
    '$text is shown as "$shown"',
    ({ text, shown, index }) => {
      expect(formatDate(text)).toBe(shown);
      expect(newYork.shown[index]).toBe(shown);
    },
  );
});
