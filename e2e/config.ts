import path from 'node:path';

// Every test file's server listens on this one port, so the files run one after another (the
// export talks to the origin its page came from). E2E_PORT moves it, so that two checkouts can run
// side by side.
export const PORT = Number(process.env.E2E_PORT) || 18080;
export const HOST = '127.0.0.1';
export const API_URL = `http://${HOST}:${PORT}`;
export const DIST_DIR = path.resolve(__dirname, 'out', 'dist');
export const PHONE = { width: 390, height: 844 };
