// Builds the server to one JavaScript file, server/dist/main.js, which `npm start` runs with node.
// Our own code and the workspace packages (@heyuan/contract, TypeScript sources) go into the
// bundle; packages from npm stay imports, found in node_modules at run time as before.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const npmPackagesOutside = {
  name: 'npm-packages-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@heyuan/') ? undefined : { path: args.path, external: true }))
  },
}

const started = Date.now()
const result = await build({
  entryPoints: [path.join(server, 'src/main.ts')],
  outfile: path.join(server, 'dist/main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  sourcemap: true,
  // the sources' own paths in stack traces
  sourcesContent: false,
  legalComments: 'none',
  metafile: true,
  logLevel: 'warning',
  plugins: [npmPackagesOutside],
})
const [output] = Object.entries(result.metafile.outputs).filter(([file]) => file.endsWith('.js'))
const modules = Object.keys(result.metafile.inputs).length
console.log(`server: ${path.relative(process.cwd(), output[0])} ${(output[1].bytes / 1024).toFixed(0)} KB from ${modules} modules in ${Date.now() - started} ms`)
