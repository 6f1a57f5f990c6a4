// The Node versions that package.json's "engines" names, checked before anything else runs: on
// another Node the install or the bundler fails much later, with errors that do not say why.
// Run directly (`node scripts/nodeVersion.cjs`), it exits 1 with a message on any other Node.

/** The range "engines.node" gives. */
function supportedRange() {
  return require('../package.json').engines.node;
}

/**
 * Whether `version` ("20.19.4") is in `range`: alternatives joined by "||", each "^a.b.c" (that
 * major, from a.b.c on) or ">=a.b.c", the only forms the field uses.
 * @param {string} version @param {string} range @returns {boolean}
 */
function satisfies(version, range) {
  const have = version.split('.').map(Number);
  return range.split('||').some((alternative) => {
    const match = /^\s*(\^|>=)(\d+)\.(\d+)\.(\d+)\s*$/.exec(alternative);
    if (!match) throw new Error(`engines.node: cannot read "${alternative.trim()}"`);
    const floor = match.slice(2).map(Number);
    const index = have.findIndex((part, i) => part !== floor[i]);
    const atLeast = index === -1 || have[index] > floor[index];
    return atLeast && (match[1] === '>=' || have[0] === floor[0]);
  });
}

/** Exits with a message unless this Node is in the supported range. */
function requireSupportedNode() {
  const range = supportedRange();
  const version = process.versions.node;
  if (satisfies(version, range)) return;
  console.error(
    `This is Node ${version}; zozivur runs on Node ${range} (package.json "engines"). ` +
      'Switch to one of those (nvm, fnm or the distribution) and try again.',
  );
  process.exit(1);
}

if (require.main === module) requireSupportedNode();

module.exports = { requireSupportedNode, satisfies, supportedRange };
