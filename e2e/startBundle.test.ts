/*
 * Checks what the exported web build contains by searching its files as text, without opening a
 * browser. The set-up splits the build's scripts into those `index.html` loads through script tags
 * (`start`) and all the others (`later`), and lists its fonts by family name. The tests share
 * these three values, so they depend on the `before` hook having read the build from disk.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { ensureWebBuild, WEB_BUILD_DIR } from './webBuild';

/**
 * Goes down into every subfolder and returns full paths, not names, so results can be compared
 * with other paths joined from the same root.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

// Texts each library's code carries, so that the exported bundles can be searched for it.
const LATER = {
  'the month grid': 'react-native-calendars',
  'the date pickers': 'DateTimePicker',
  'the camera and picture tools': 'ImageManipulator',
};

// The web draws its conversations and pictures itself: the phones' chat kit, zoom views and
// their gesture and keyboard libraries are in none of its files.
const PHONES_ONLY = {
  'the chat kit': 'GiftedChat',
  'the zoom views': 'react-native-zoom',
  'the gesture handler': 'react-native-gesture-handler',
  'the keyboard controller': 'KeyboardController',
};

describe('the web start-up bundle', () => {
  let start = '';
  let later = '';
  let fonts: string[] = [];
  before(() => {
    // With the variable set to `1` the build is taken as already made; otherwise it is brought up
    // to date first.
    if (process.env.VANTU_E2E_BUILT !== '1') ensureWebBuild();
    const html = readFileSync(path.join(WEB_BUILD_DIR, 'index.html'), 'utf8');
    // The capture starts at `_expo/`, so a base path in front of it is dropped: `/base/_expo/a.js`
    // becomes `_expo/a.js` inside the build folder.
    const loaded = [...html.matchAll(/<script[^>]*\ssrc="[^"]*?\/(_expo\/[^"]+)"/g)].map((m) =>
      path.join(WEB_BUILD_DIR, m[1]),
    );
    const scripts = filesUnder(WEB_BUILD_DIR).filter((file) => file.endsWith('.js'));
    start = loaded.map((file) => readFileSync(file, 'utf8')).join('\n');
    later = scripts
      .filter((file) => !loaded.includes(file))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // The family is the text before the first dot, so `Feather.1a2b.ttf` counts as `Feather`.
    fonts = filesUnder(WEB_BUILD_DIR)
      .filter((file) => file.endsWith('.ttf'))
      .map((file) => path.basename(file).split('.')[0]);
  });

  it('leaves the phone-only libraries to the chunk of the later screens', () => {
    // An empty text would pass every "does not include" check below.
    assert.ok(start.length > 0);
    for (const [library, marker] of Object.entries(LATER)) {
      assert.ok(!start.includes(marker), `${library} is in the start-up bundle`);
      // Finding the marker here shows that it still identifies the library, so its absence from
      // the start-up text means something.
      assert.ok(later.includes(marker), `${library} is in no later chunk`);
    }
  });

  it('asks the browser to compile the whole start-up script while it streams it', () => {
    assert.ok(start.startsWith('//# allFunctionsCalledOnLoad\n'));
  });

  it('carries none of the libraries only the phones draw with', () => {
    for (const [library, marker] of Object.entries(PHONES_ONLY))
      assert.ok(!`${start}\n${later}`.includes(marker), `${library} is in the web build`);
  });

  it('carries no crash-report SDK at all', () => {
    assert.ok(!`${start}\n${later}`.includes('sentry.javascript'));
  });

  it('exports only the icon fonts of the families the app imports', () => {
    assert.ok(fonts.includes('Feather') && fonts.includes('MaterialCommunityIcons'));
    for (const unused of ['Entypo', 'Fontisto', 'Zocial', 'FontAwesome6_Solid', 'Octicons'])
      assert.ok(!fonts.includes(unused), `${unused} is exported`);
  });
});
