/*
 * Turns command-line flags into server options, builds the server, then listens and prints where
 * it can be reached. Flags are laid over the defaults, so an absent flag leaves its default in
 * place. Building comes before listening, so a data file that can't be used ends the process
 * before a port is opened. The public address is worked out after listening, from the port really
 * bound, and the banner is asked for last.
 */
import { publicAddress, type ServerOptions } from './context';
import { DataFileInUse } from './data-lock';
import { buildServer, defaultOptions } from './server';
import { DataFileError } from './state';

function parseArgs(argv: string[]): Partial<ServerOptions> {
  const options: Partial<ServerOptions> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own `i`, so a value is not read again as a flag: in `--port 8080` the next
    // pass starts after `8080`. A value that itself begins with `--` is taken as it stands.
    const next = () => {
      const value = argv[++i];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      return value;
    };
    switch (arg) {
      case '--port':
        options.port = Number(next());
        break;
      case '--host':
        options.host = next();
        break;
      case '--data':
        options.dataFile = next();
        break;
      case '--serve':
        options.serveDir = next();
        break;
      case '--public-url':
        options.publicUrl = publicUrlFlag(next());
        break;
      case '--access-ttl':
        options.accessTtlSeconds = Number(next());
        break;
      case '--test-controls':
        options.testControls = true;
        break;
      case '--money-on-register':
        options.moneyOnRegister = true;
        break;
      default:
        throw new Error(`Unknown flag ${arg}`);
    }
  }
  return options;
}

function publicUrlFlag(text: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new Error(`--public-url needs an address such as https://repairs.example.com, not "${text}"`);
  }
  return url.origin;
}

const options = { ...defaultOptions, ...parseArgs(process.argv.slice(2)) };
let started: Awaited<ReturnType<typeof buildServer>>;
try {
  started = await buildServer(options);
} catch (error) {
  // These two end with their message alone and exit code 1; any other error keeps its stack trace.
  if (!(error instanceof DataFileError || error instanceof DataFileInUse)) throw error;
  console.error(error.message);
  process.exit(1);
}
const { app, ctx, banner } = started;
// A signal inside a write cuts at most a record no answer confirmed, which the next start drops;
// exiting lets the data file's lock go.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0));
await app.listen({ port: options.port, host: options.host });
const address = app.server.address();
/**
 * With `--port 0` the system picks a free port, so the bound address is asked before the option.
 */
const port = typeof address === 'object' && address ? address.port : options.port;
ctx.publicUrl = publicAddress(options, port);
// The first line is read by the test scripts; keep its form.
console.log(`listening on http://${options.host}:${port}`);
if (options.serveDir) console.log(`open the app at http://localhost:${port}`);
for (const line of banner()) console.log(line);
