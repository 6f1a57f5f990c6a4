// `npm run admin -- <command> [args]`: the staff tools from a terminal.
import { createStaffClient } from './staffClient';

/**
 * An empty variable counts as unset here. The fallback is the port `npm start` uses when PORT is
 * not given.
 */
const base = process.env.SERVER_URL || 'http://localhost:8080';
/**
 * Kept as an empty string when unset, so that `usage` can still run and report it; `main` refuses
 * to run a command without it.
 */
const key = process.env.ADMIN_KEY || '';
const { call } = createStaffClient({ url: base, key });

/**
 * `usage` serves twice: as the line in the help list and as the error text when arguments are
 * missing. `run` gets the words after the command name, and whatever it resolves to is printed as
 * JSON.
 */
type Command = { usage: string; run: (args: string[]) => Promise<unknown> };

// Every key=value field of the staff API is a flag or a text (phone numbers keep their leading 0).
function value(text: string): unknown {
  // Only these exact lower-case words become booleans. `popup=true` gives true, while
  // `telegram=12345` stays the text "12345" and `popup=True` the text "True".
  if (text === 'true') return true;
  if (text === 'false') return false;
  return text;
}

/** key=value pairs into an object, with booleans read as such. */
function pairs(args: string[]): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const arg of args) {
    // Splits at the first "=", so a value may contain more of them: `popupNote=<p dir="rtl">`
    // gives the key `popupNote` and the rest whole.
    const at = arg.indexOf('=');
    // Catches both a missing "=" (-1) and an empty key (0). An empty value, as in `popupNote=`,
    // passes and is sent as empty text.
    if (at < 1) throw new Error(`expected key=value, got "${arg}"`);
    result[arg.slice(0, at)] = value(arg.slice(at + 1));
  }
  return result;
}

/**
 * Checks only how many words were given, not what they hold, and ignores extra ones. Called first
 * in a `run`, so that a short command line fails before a request is made.
 */
const need = (args: string[], count: number, usage: string) => {
  if (args.length < count) throw new Error(`usage: ${usage}`);
};

/**
 * Looked up by the first word of the command line. An entry can read its own `commands.….usage`
 * because `run` is called only after the whole table exists.
 */
const commands: Record<string, Command> = {
  products: { usage: 'products', run: () => call('GET', '/admin/api/products') },
  price: {
    usage: 'price <productId> <price> [fee]',
    run: (a) => {
      need(a, 2, commands.price.usage);
      // Encoding keeps an id with a slash or "?" in it as one path segment. The fee is tested as
      // text, so a typed `0` is sent as 0 and only a missing or empty one is left out.
      return call('POST', `/admin/api/products/${encodeURIComponent(a[0])}/price`, {
        price: Number(a[1]),
        ...(a[2] ? { fee: Number(a[2]) } : {}),
      });
    },
  },
  product: {
    usage: 'product <productId> openBuy=false openSell=true visible=true justUser=false',
    run: (a) => {
      // Two words, so at least one field to change must be named.
      need(a, 2, commands.product.usage);
      return call('POST', `/admin/api/products/${encodeURIComponent(a[0])}`, pairs(a.slice(1)));
    },
  },
  market: {
    usage: 'market <open|close> [description]',
    run: (a) => {
      need(a, 1, commands.market.usage);
      // Without this check a typo such as `opne` would be sent as `open: false` and close the
      // market.
      if (a[0] !== 'open' && a[0] !== 'close') throw new Error(`usage: ${commands.market.usage}`);
      return call('POST', '/admin/api/market', {
        open: a[0] === 'open',
        ...(a[1] ? { openDescription: a.slice(1).join(' ') } : {}),
      });
    },
  },
  settings: {
    usage: 'settings key=value ... (e.g. popup=true "popupNote=<p>…</p>")',
    run: (a) => call('POST', '/admin/api/settings', pairs(a)),
  },
  users: { usage: 'users', run: () => call('GET', '/admin/api/users') },
  'add-user': {
    usage: 'add-user <mobile> <firstName> <lastName> [password]',
    run: (a) => {
      // Arguments are taken by position, so a first name of two words has to be quoted, or its
      // second word becomes the last name.
      need(a, 3, commands['add-user'].usage);
      return call('POST', '/admin/api/users', {
        mobile: a[0],
        firstName: a[1],
        lastName: a[2],
        ...(a[3] ? { password: a[3] } : {}),
      });
    },
  },
  revoke: {
    usage: 'revoke <userId|mobile>',
    run: (a) => {
      need(a, 1, commands.revoke.usage);
      return call('POST', `/admin/api/users/${encodeURIComponent(a[0])}/revoke`, {});
    },
  },
  activate: {
    usage: 'activate <userId|mobile> <true|false>',
    run: (a) => {
      need(a, 2, commands.activate.usage);
      return call('POST', `/admin/api/users/${encodeURIComponent(a[0])}/active`, {
        active: a[1] === 'true',
      });
    },
  },
  orders: {
    usage: 'orders [status]',
    run: (a) =>
      call('GET', `/admin/api/orders${a[0] ? `?status=${encodeURIComponent(a[0])}` : ''}`),
  },
  confirm: {
    usage: 'confirm <orderId> [note]',
    run: (a) => {
      need(a, 1, commands.confirm.usage);
      return call('POST', `/admin/api/orders/${encodeURIComponent(a[0])}/confirm`, {
        ...(a[1] ? { adminDescription: a.slice(1).join(' ') } : {}),
      });
    },
  },
  reject: {
    usage: 'reject <orderId> [note]',
    run: (a) => {
      need(a, 1, commands.reject.usage);
      return call('POST', `/admin/api/orders/${encodeURIComponent(a[0])}/reject`, {
        ...(a[1] ? { adminDescription: a.slice(1).join(' ') } : {}),
      });
    },
  },
  balance: {
    usage: 'balance <userId|mobile> <buy|sell> <grams> [toman] [description]',
    run: (a) => {
      need(a, 3, commands.balance.usage);
      // The description starts at the fifth word, so it needs the toman amount before it: `balance
      // 09120000000 buy 2.5 0 opening balance` sends amount 2.5, total 0 and "opening balance".
      // With the 0 left out, "opening" would be read as the total.
      return call('POST', `/admin/api/users/${encodeURIComponent(a[0])}/balance`, {
        type: a[1],
        amount: Number(a[2]),
        total: Number(a[3] ?? 0),
        ...(a[4] ? { description: a.slice(4).join(' ') } : {}),
      });
    },
  },
  tickets: { usage: 'tickets', run: () => call('GET', '/admin/api/tickets') },
  answer: {
    usage: 'answer <ticketCode> <message>',
    run: (a) => {
      need(a, 2, commands.answer.usage);
      // The remaining words are joined with single spaces, so the message needs no quotes unless
      // the shell would interpret something in it.
      return call('POST', `/admin/api/tickets/${encodeURIComponent(a[0])}/answer`, {
        message: a.slice(1).join(' '),
      });
    },
  },
  'close-ticket': {
    usage: 'close-ticket <ticketCode>',
    run: (a) => {
      need(a, 1, commands['close-ticket'].usage);
      return call('POST', `/admin/api/tickets/${encodeURIComponent(a[0])}/close`, {});
    },
  },
  registrations: { usage: 'registrations', run: () => call('GET', '/admin/api/registrations') },
  'approve-registration': {
    usage: 'approve-registration <requestId|mobile> [password]',
    run: (a) => {
      need(a, 1, commands['approve-registration'].usage);
      return call('POST', `/admin/api/registrations/${encodeURIComponent(a[0])}/approve`, {
        ...(a[1] ? { password: a[1] } : {}),
      });
    },
  },
  'reject-registration': {
    usage: 'reject-registration <requestId|mobile>',
    run: (a) => {
      need(a, 1, commands['reject-registration'].usage);
      return call('POST', `/admin/api/registrations/${encodeURIComponent(a[0])}/reject`, {});
    },
  },
  'lab-requests': { usage: 'lab-requests', run: () => call('GET', '/admin/api/labs/requests') },
  'approve-lab': {
    usage: 'approve-lab <requestId> [verified=true]',
    run: (a) => {
      // With the id alone, `pairs` gets an empty list and the body is an empty object.
      need(a, 1, commands['approve-lab'].usage);
      return call(
        'POST',
        `/admin/api/labs/requests/${encodeURIComponent(a[0])}/approve`,
        pairs(a.slice(1)),
      );
    },
  },
  'reject-lab': {
    usage: 'reject-lab <requestId>',
    run: (a) => {
      need(a, 1, commands['reject-lab'].usage);
      return call('POST', `/admin/api/labs/requests/${encodeURIComponent(a[0])}/reject`, {});
    },
  },
  reset: {
    usage: 'reset (needs DEV_TOOLS=1 on the server)',
    run: () => call('POST', '/admin/api/dev/reset', {}),
  },
  'order-fault': {
    usage: 'order-fault <dropReply|delayReply|none> [delayMs] (needs DEV_TOOLS=1 on the server)',
    run: (a) => {
      need(a, 1, commands['order-fault'].usage);
      // Leaves the field out when no delay is typed, because `Number(undefined)` would give NaN.
      const delay = a[1] === undefined ? {} : { delayMs: Number(a[1]) };
      return call('POST', '/admin/api/dev/order-fault', { fault: a[0], ...delay });
    },
  },
  sms: {
    usage: 'sms <mobile> (needs DEV_TOOLS=1 on the server)',
    run: (a) => {
      need(a, 1, commands.sms.usage);
      return call('GET', `/dev/sms?mobile=${encodeURIComponent(a[0])}`);
    },
  },
};

function usage(): void {
  console.log('usage: npm run admin -- <command> [args]');
  console.log(`server: SERVER_URL (now ${base}); key: ADMIN_KEY${key ? '' : ' (not set)'}\n`);
  for (const command of Object.values(commands)) console.log(`  ${command.usage}`);
}

async function main(): Promise<void> {
  const [name, ...args] = process.argv.slice(2);
  const command = name ? commands[name] : undefined;
  if (!command) {
    usage();
    // `help` is not in the table, so it lands here like an unknown name but exits with 0, as does
    // no name at all. Setting `exitCode` instead of calling `process.exit` lets pending output be
    // written.
    process.exitCode = name && name !== 'help' ? 1 : 0;
    return;
  }
  // Comes after the help branch, so the list can be read without a key, and before `run`, so no
  // request goes out with an empty one.
  if (!key) throw new Error('ADMIN_KEY is not set');
  // A `run` may throw at once (from `need` or `pairs`) or reject later; inside this async function
  // both end in the one catch below.
  const data = await command.run(args);
  // `JSON.stringify(undefined)` gives no JSON, so a command without data prints `null`.
  console.log(JSON.stringify(data ?? null, null, 2));
}

// Prints the message alone, without a stack, since it is usually meant for the person typing. The
// exit code of 1 lets a calling script notice the failure.
main().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
