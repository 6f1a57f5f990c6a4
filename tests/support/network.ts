// A thin recorder over the real fetch: every request the app sends, and chosen replies replaced
// (one the stand-in server cannot give, an unreachable server, a reply held back).
const realFetch: typeof fetch = globalThis.fetch.bind(globalThis);

export interface Sent {
  path: string;
  method: string;
  authorization: string | null;
  /** A JSON body as sent, text; a multipart form is not read. */
  body: string | undefined;
}

type Rule = {
  match: (path: string) => boolean;
  reply: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
};

/**
 * Records every request the app sends and lets a test replace chosen replies (a reply the
 * stand-in server cannot give, an unreachable server, a reply held back). The rest pass through.
 */
export function recordNetwork(origin: string) {
  const sent: Sent[] = [];
  let rules: Rule[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.startsWith(origin) ? url.slice(origin.length) : url;
    const headers = new Headers(init?.headers);
    sent.push({
      path,
      method: init?.method ?? 'GET',
      authorization: headers.get('authorization'),
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    const rule = rules.find((candidate) => candidate.match(path));
    if (!rule) return realFetch(input, init);
    return rule.reply(input, init);
  });
  const matcher = (prefix: string) => (path: string) => path.startsWith(prefix);
  return {
    sent,
    paths: () => sent.map((request) => request.path),
    count: (prefix: string) => sent.filter((request) => request.path.startsWith(prefix)).length,
    /** The parsed JSON bodies sent to paths starting with `prefix`, in order. */
    bodies: (prefix: string) =>
      sent
        .filter((request) => request.path.startsWith(prefix) && request.body !== undefined)
        .map((request) => JSON.parse(request.body!) as Record<string, unknown>),
    clear: () => {
      sent.length = 0;
    },
    /** Answers requests whose path starts with `prefix` with this status and JSON body, once `after` has settled when given. */
    reply: (prefix: string, status: number, body: unknown, after?: Promise<unknown>) => {
      rules.push({
        match: matcher(prefix),
        reply: async () => {
          await after;
          return Response.json(body, { status });
        },
      });
    },
    /** Fails requests whose path starts with `prefix` as an unreachable server does. */
    unreachable: (prefix = '/') => {
      rules.push({
        match: matcher(prefix),
        reply: async () => {
          throw new TypeError('fetch failed');
        },
      });
    },
    /** Holds requests whose path starts with `prefix` until `release`; then they go through. */
    hold: (prefix: string) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      let done = 0;
      rules.push({
        match: matcher(prefix),
        reply: async (input, init) => {
          held += 1;
          await gate;
          try {
            return await realFetch(input, init);
          } finally {
            done += 1;
          }
        },
      });
      return { release: () => release(), held: () => held, done: () => done };
    },
    /**
     * Lets requests whose path starts with `prefix` reach the server at once but holds their
     * replies until `release`: a reply read before whatever happens meanwhile, landing after it.
     */
    holdReply: (prefix: string) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      let read = 0;
      rules.push({
        match: matcher(prefix),
        reply: async (input, init) => {
          held += 1;
          const response = await realFetch(input, init);
          read += 1;
          await gate;
          return response;
        },
      });
      return { release: () => release(), held: () => held, read: () => read };
    },
    reset: () => {
      rules = [];
    },
    restore: () => spy.mockRestore(),
  };
}

export type Network = ReturnType<typeof recordNetwork>;

/** A fresh recorder for every test of the file, restored after it; call the result for it. */
export function withNetwork(standIn: { readonly url: string }): () => Network {
  let current: Network | null = null;
  beforeEach(() => {
    current = recordNetwork(standIn.url);
  });
  afterEach(() => {
    current?.restore();
    current = null;
  });
  return () => {
    if (!current) throw new Error('the network is recorded only inside a test');
    return current;
  };
}
