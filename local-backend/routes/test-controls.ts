import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { storeSettings } from '../repair-json';

// Only registered with --test-controls.
export function registerTestControls(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__test/reset', async () => {
    ctx.reset();
    return { ok: true };
  });

  // Moves the backend's clock forward, so expiry can be tested without waiting.
  app.post<{ Body: { seconds?: number } }>('/__test/advance-clock', async (req) => {
    ctx.clockOffsetMs += Math.max(0, Number(req.body?.seconds ?? 0)) * 1000;
    return { ok: true, now: ctx.now().toISOString() };
  });

  // Delays, drops or replaces the next answers of one path.
  app.post<{
    Body: {
      path?: string;
      delayMs?: number;
      drop?: boolean;
      dropAnswer?: boolean;
      status?: number;
      body?: unknown;
      count?: number;
    };
  }>('/__test/fault', async (req) => {
    const b = req.body ?? {};
    ctx.faults.push({
      path: String(b.path ?? ''),
      delayMs: Number(b.delayMs ?? 0),
      drop: b.drop === true,
      dropAnswer: b.dropAnswer === true,
      status: typeof b.status === 'number' ? b.status : undefined,
      body: b.body,
      remaining: Number(b.count ?? 1),
    });
    return { ok: true };
  });

  // Changes how the stores take money and the quick-fix warranty, for register-store flows.
  app.post<{ Body: { moneyOnRegister?: boolean; quickFixWarrantyDays?: number } }>(
    '/__test/store-settings',
    async (req) => {
      const b = req.body ?? {};
      for (const store of ctx.state.stores) {
        const settings = storeSettings(ctx, store.id);
        if (typeof b.moneyOnRegister === 'boolean') settings.moneyOnRegister = b.moneyOnRegister;
        if (typeof b.quickFixWarrantyDays === 'number' && Number.isInteger(b.quickFixWarrantyDays)) {
          settings.quickFixWarrantyDays = Math.max(0, Math.min(3650, b.quickFixWarrantyDays));
        }
      }
      ctx.save();
      return { ok: true };
    },
  );
}
