// Once per run: check that a browser exists, then build the web export every test file serves.
// Built as `npm start` builds it, with no API address: the page talks to the origin it came from.
import { chromiumPath } from './browser';
import { exportWeb } from './build';
import { DIST_DIR } from './config';

export default function globalSetup(): void {
  chromiumPath();
  const built = exportWeb({ outDir: DIST_DIR, force: !!process.env.E2E_REBUILD });
  process.stdout.write(
    built ? '\nweb export built for the browser tests\n' : '\nweb export is current\n',
  );
}
