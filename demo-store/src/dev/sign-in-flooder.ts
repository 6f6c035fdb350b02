// A sign-in flood (see sign-ins.ts) from a process of its own, so its client-side work
// does not slow down the requests the parent times.
//   argv: <base URL> <count>; says 'ready', waits for 'go', sends back the error code of every reply.
import { signInFlood } from './sign-ins.ts';

const [base, count] = [process.argv[2], Number(process.argv[3])];

const go = await signInFlood(base, count);
process.send?.('ready');
await new Promise((resolve) => process.once('message', resolve));
process.send?.(await go());
process.disconnect();
