// The worker is for the production web build alone: a development bundle changes under the same
// names, and a test has no browser to install it in.
test.each(['development', 'test'] as const)('a %s build registers no service worker', (mode) => {
  const worker = { register: jest.fn(), addEventListener: jest.fn() };
  const env = process.env.NODE_ENV;
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker: worker },
    configurable: true,
  });
  process.env.NODE_ENV = mode;
  try {
    // A fresh module each time: it registers once per page.
    jest.isolateModules(() => {
      jest.requireActual<typeof import('./webApp.web')>('./webApp.web').startWorker();
    });
  } finally {
    process.env.NODE_ENV = env;
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else Reflect.deleteProperty(globalThis, 'navigator');
  }
  expect(worker.register).not.toHaveBeenCalled();
  expect(worker.addEventListener).not.toHaveBeenCalled();
});
