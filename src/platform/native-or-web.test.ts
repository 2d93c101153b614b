import { describe, expect, it, vi } from 'vitest';

// As on the Android shell: the native twins are the ones picked.
vi.mock('./shell', async (original) => ({
  ...(await original<typeof import('./shell')>()),
  inNativeShell: () => true,
}));

const calls: string[] = [];
// Like a Capacitor plugin: every name is a method, `then` included.
vi.mock('./bluetooth-printer', () => ({
  nativeBluetoothPrinter: () =>
    new Proxy(
      {},
      {
        get: (_, name) => async () => {
          calls.push(String(name));
          return { printers: [] };
        },
      },
    ),
}));

describe('the printer channel, loaded on first use', () => {
  it('reaches the native plugin without mistaking it for a promise', async () => {
    const { bluetoothPrinterChannel } = await import('./native-or-web');
    const channel = bluetoothPrinterChannel();
    await expect(channel.paired()).resolves.toEqual({ printers: [] });
    await channel.send({ address: 'AA:BB', bytes: '' });
    expect(calls).toEqual(['paired', 'send']);
    expect(bluetoothPrinterChannel()).toBe(channel);
  });
});
