// The browser map's worker must come from the app's own origin: this copies the worker of the
// installed maplibre-gl into public/, which the web build serves as it is. npm runs it after every
// install, so the copy always matches the installed library and is not kept in the repository.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs');
const target = path.join(root, 'public/maplibre-gl-worker.mjs');
// Its source map is not shipped, so the reference to it goes.
const text = fs.readFileSync(source, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
fs.writeFileSync(target, text);
console.log(`copied ${path.relative(root, source)} to ${path.relative(root, target)}`);
