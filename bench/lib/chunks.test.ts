/*
 * Feeds hand-written module lists to misplaced and libraryOf and compares the results exactly, so
 * the order of findings counts too. No build or source map is read.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { libraryOf, misplaced, type Chunk } from './chunks';

/**
 * The url and sizes are fillers: misplaced copies the url into its findings but decides from the
 * module paths alone.
 */
const chunk = (modules: string[]): Chunk => ({
  url: '/_expo/static/js/web/__common-x.js',
  raw: 1,
  gzip: 1,
  modules,
});

test('the start-up check names page code and heavy libraries, and leaves the sign-in form and helpers alone', () => {
  const found = misplaced([
    chunk([
      '/src/pages/account/LoginPage.tsx',
      '/src/pages/account/loginCaptcha.tsx',
      '/src/pages/customer/customerApi.ts',
      '/src/app/http.ts',
      '/src/app/lazyPage.tsx',
      '/src/pages/analysis/SalesDashboard.tsx',
      '/src/components/AttachViewPage.tsx',
      '/src/components/MyHeader.tsx',
      '/node_modules/react-native-gifted-charts/dist/index.js',
      '/node_modules/react-native-gifted-charts/dist/BarChart.js',
      '/node_modules/@noble/hashes/sha2.js',
      '/node_modules/react-dom/index.js',
    ]),
  ]);
  // Twelve modules give four findings: the second gifted-charts file is dropped because a library
  // is reported once, react-dom is not on the heavy list, customerApi.ts is not a .tsx, and
  // MyHeader.tsx lies outside src/pages without a Page.tsx name.
  assert.deepEqual(
    found.map((f) => `${f.why}: ${f.module}`),
    [
      'page code: /src/pages/analysis/SalesDashboard.tsx',
      'page code: /src/components/AttachViewPage.tsx',
      'library react-native-gifted-charts: /node_modules/react-native-gifted-charts/dist/index.js',
      'library @noble/hashes: /node_modules/@noble/hashes/sha2.js',
    ],
  );
});

test('library names, scoped or not', () => {
  assert.equal(libraryOf('/node_modules/@noble/hashes/sha2.js'), '@noble/hashes');
  assert.equal(libraryOf('/node_modules/aws4fetch/dist/main.js'), 'aws4fetch');
  assert.equal(libraryOf('/src/app/http.ts'), null);
});
