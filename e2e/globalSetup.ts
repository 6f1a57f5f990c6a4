// Once per run: check that a browser exists, then build the web export every test file serves.
import { chromiumPath } from './browser';
import { exportWeb } from './build';
import { API_URL, DIST_DIR } from './config';

export default function globalSetup(): void {
  chromiumPath();
  const built = exportWeb({ outDir: DIST_DIR, apiUrl: API_URL, force: !!process.env.E2E_REBUILD });
  process.stdout.write(
    built ? '\nweb export built for the browser tests\n' : '\nweb export is current\n',
  );
}
