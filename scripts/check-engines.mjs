// Fails when an installed package asks for a Node version that package.json's `engines` says
// the project runs on: npm only warns (EBADENGINE), and such a package may use what the older
// Node lacks. Checks the lowest release of each range `engines` names.
import fs from 'node:fs'
import semver from 'semver'

const root = JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
const lock = JSON.parse(fs.readFileSync(new URL('../package-lock.json', import.meta.url), 'utf8'))
const supported = new semver.Range(root.engines.node)
const lowest = supported.set.map((comparators) => semver.minVersion(new semver.Range(comparators.map(String).join(' '))).version)

const refused = []
for (const [where, pkg] of Object.entries(lock.packages)) {
  const wants = pkg.engines?.node
  if (!where || !wants || pkg.optional) continue
  for (const version of lowest) {
    if (!semver.satisfies(version, wants)) refused.push(`${where.split('node_modules/').pop()}@${pkg.version} wants node ${wants}, not ${version}`)
  }
}
if (refused.length) {
  console.error(`packages that do not run on every Node of engines (${root.engines.node}):\n  ${refused.join('\n  ')}`)
  process.exit(1)
}
console.log(`every package runs on node ${lowest.join(', ')} (engines ${root.engines.node})`)
