import type { FastifyInstance } from 'fastify';
import { authenticate, requireApprover } from '../auth';
import type { Ctx } from '../context';
import { problem, type Title, titles } from '../problem';
import { hashPin, pinPattern } from '../secrets';
import {
  addDevice,
  authJson,
  authTitles,
  checkPin,
  createPairingCode,
  displayCode,
  endAndRefuse,
  endSessions,
  findSessionBy,
  findStaff,
  isRole,
  lapsedReason,
  meJson,
  normalizeCode,
  pairingCodeMinutes,
  phoneInfoJson,
  removeDevice,
  requireDevice,
  rotateSession,
  signedOutProblem,
  staffById,
  startSession,
} from '../staff-sessions';
import { demoStaff, seedStation } from '../station-state';
import { terminalQr } from '../terminal-qr';

/** Disconnecting a station is for the owner and managers. */
export const disconnectPermission = 'repairs.admin';

const pairTitles = {
  unknown: {
    en: 'This pairing code is not valid. Check it or ask for a new one.',
    ms: 'Kod sambungan ini tidak sah. Semak semula atau minta kod baharu.',
  },
  expired: {
    en: 'This pairing code has expired. Ask for a new one.',
    ms: 'Kod sambungan ini telah tamat tempoh. Minta kod baharu.',
  },
  used: {
    en: 'This pairing code was already used. Ask for a new one.',
    ms: 'Kod sambungan ini telah digunakan. Minta kod baharu.',
  },
  codeMissing: { en: 'Enter the pairing code.', ms: 'Masukkan kod sambungan.' },
} satisfies Record<string, Title>;

const defaultDeviceName = 'Station';

type Body = Record<string, unknown>;

function bodyOf(body: unknown): Body {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function text(body: Body, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function fieldProblem(field: string, title: Title) {
  return problem(422, titles.badRequest, { errors: { [field]: [title] } });
}

export const maxUsernameLength = 64;

/** The username and PIN of a sign-in or an approval; a missing username is a field error. */
function credentials(body: Body): { username: string; pin: string } {
  const username = text(body, 'username').trim();
  if (!username) throw fieldProblem('username', authTitles.usernameMissing);
  // Wrong tries are counted per username, so an endless one is refused before it is looked up.
  if (username.length > maxUsernameLength) throw fieldProblem('username', authTitles.usernameTooLong);
  return { username, pin: text(body, 'pin') };
}

export function registerStation(app: FastifyInstance, ctx: Ctx): void {
  // A data file from before a field existed gets the seed's value for it, not a crash.
  ctx.state.station = { ...seedStation(), ...ctx.state.station };

  app.get('/api/phone', async (req) => phoneInfoJson(ctx, requireDevice(ctx, req)));

  app.post('/api/phone/pair', async (req) => {
    const body = bodyOf(req.body);
    const typed = text(body, 'code');
    if (!typed.trim()) throw fieldProblem('code', pairTitles.codeMissing);
    const code = normalizeCode(typed);
    const record = code ? ctx.state.station.pairingCodes.find((p) => p.code === code) : undefined;
    if (!record) throw problem(404, pairTitles.unknown);
    if (record.usedAtUtc !== null) throw problem(410, pairTitles.used);
    if (ctx.now().getTime() >= Date.parse(record.expiresAtUtc)) throw problem(410, pairTitles.expired);
    const store = ctx.state.stores.find((s) => s.id === record.storeId);
    if (!store) throw problem(404, pairTitles.unknown);
    record.usedAtUtc = ctx.now().toISOString();
    const name = text(body, 'name').trim().slice(0, 64) || defaultDeviceName;
    const { device, phoneKey } = addDevice(ctx, store.id, name);
    ctx.save();
    return { phoneKey, phone: phoneInfoJson(ctx, device) };
  });

  app.post('/api/phone/sign-in', async (req) => {
    const device = requireDevice(ctx, req);
    const { username, pin } = credentials(bodyOf(req.body));
    const staff = checkPin(ctx, username, pin, device.storeId);
    const { session, tokens } = startSession(ctx, staff, device);
    ctx.save();
    return authJson(ctx, session, staff, tokens);
  });

  app.post('/api/phone/disconnect', async (req, reply) => {
    const device = requireDevice(ctx, req);
    const { username, pin } = credentials(bodyOf(req.body));
    requireApprover(ctx, req, device.storeId, username, pin, disconnectPermission);
    removeDevice(ctx, device);
    ctx.save();
    return reply.status(204).send();
  });

  app.get('/api/auth/me', async (req) => {
    const { session, staff } = authenticate(ctx, req);
    return meJson(ctx, session, staff);
  });

  app.post('/api/auth/refresh', async (req) => {
    const device = requireDevice(ctx, req);
    const token = text(bodyOf(req.body), 'refreshToken').trim();
    const session = token ? findSessionBy(ctx, 'refreshHash', token) : undefined;
    if (!session) {
      // A refresh token that was already swapped is being replayed: end that session, since
      // one of the two holders is not the station it was given to.
      const replayed = token ? findSessionBy(ctx, 'retiredRefreshHashes', token) : undefined;
      if (replayed && endSessions(ctx, (s) => s.id === replayed.id, 'signed_out') > 0) ctx.save();
      throw problem(401, authTitles.signInAgain);
    }
    if (session.deviceId !== device.id) throw problem(401, authTitles.signInAgain);
    if (session.endedAtUtc !== null) throw signedOutProblem(session.endedReason ?? 'signed_out');
    const staff = staffById(ctx, session.employeeId);
    const lapsed = lapsedReason(ctx, session, staff);
    if (lapsed || !staff) endAndRefuse(ctx, session, lapsed ?? 'access_changed');
    const tokens = rotateSession(ctx, session);
    ctx.save();
    return authJson(ctx, session, staff, tokens);
  });

  // Always 204: a logout must not tell whether a token was ever valid.
  app.post('/api/auth/logout', async (req, reply) => {
    const token = text(bodyOf(req.body), 'refreshToken').trim();
    const session = token ? findSessionBy(ctx, 'refreshHash', token) : undefined;
    if (session && endSessions(ctx, (s) => s.id === session.id, 'signed_out') > 0) ctx.save();
    return reply.status(204).send();
  });

  if (ctx.options.testControls) registerStationTestControls(app, ctx);
}

const staffFieldTitles = {
  username: {
    en: 'Letters, digits, ".", "_" or "-", 2 to 32.',
    ms: 'Huruf, digit, ".", "_" atau "-", 2 hingga 32.',
  },
  pin: { en: 'A PIN is 4 to 6 digits.', ms: 'PIN ialah 4 hingga 6 digit.' },
  role: { en: 'owner, manager or technician.', ms: 'owner, manager atau technician.' },
} satisfies Record<string, Title>;

function registerStationTestControls(app: FastifyInstance, ctx: Ctx): void {
  app.post('/__test/pairing-codes', async () => {
    const record = createPairingCode(ctx, ctx.state.stores[0].id);
    return { code: displayCode(record.code), expiresAtUtc: record.expiresAtUtc };
  });

  // Adds a staff member, or changes one; a change ends their sessions as "access_changed".
  app.post('/__test/staff', async (req) => {
    const body = bodyOf(req.body);
    const username = text(body, 'username').trim();
    const pin = text(body, 'pin');
    const role = body.role;
    const errors: Record<string, Title[]> = {};
    if (!/^[A-Za-z0-9._-]{2,32}$/.test(username)) errors.username = [staffFieldTitles.username];
    if (!pinPattern.test(pin)) errors.pin = [staffFieldTitles.pin];
    if (!isRole(role)) errors.role = [staffFieldTitles.role];
    if (Object.keys(errors).length > 0 || !isRole(role)) throw problem(422, titles.badRequest, { errors });
    const displayName = text(body, 'displayName').trim() || username;
    const station = ctx.state.station;
    const existing = findStaff(ctx, username);
    if (existing) {
      Object.assign(existing, { displayName, role, ...hashPin(pin) });
      endSessions(ctx, (s) => s.employeeId === existing.employeeId, 'access_changed');
    } else {
      station.staff.push({
        employeeId: station.nextEmployeeId++,
        username,
        displayName,
        role,
        storeIds: [ctx.state.stores[0].id],
        ...hashPin(pin),
      });
    }
    delete station.pinTries[username.toLowerCase()];
    ctx.save();
    return { ok: true, username, employeeId: findStaff(ctx, username)!.employeeId };
  });

  // Ends a staff member's live sessions as the backend would, with the reason the app shows.
  app.post('/__test/sign-out', async (req) => {
    const body = bodyOf(req.body);
    const staff = findStaff(ctx, text(body, 'username'));
    if (!staff) throw problem(404, titles.notFound);
    const reason = text(body, 'reason').trim() || 'by_owner';
    const count = endSessions(ctx, (s) => s.employeeId === staff.employeeId, reason);
    ctx.save();
    return { ok: true, count };
  });

  // Forgets one device ("deviceId"), or every device, as if removed on the backend's website.
  app.post('/__test/unpair', async (req) => {
    const deviceId = text(bodyOf(req.body), 'deviceId');
    const devices = ctx.state.station.devices.filter(
      (d) => d.removedAtUtc === null && (!deviceId || d.id === deviceId),
    );
    for (const device of devices) removeDevice(ctx, device);
    ctx.save();
    return { ok: true, count: devices.length };
  });

  // Expires live access tokens now (of "username", or everyone's); "kind": "refresh" also ends
  // the sessions' working day, so the next refresh is refused as "pin_expired".
  app.post('/__test/expire-token', async (req) => {
    const body = bodyOf(req.body);
    const username = text(body, 'username');
    const staff = username ? findStaff(ctx, username) : undefined;
    if (username && !staff) throw problem(404, titles.notFound);
    const now = ctx.now().toISOString();
    let count = 0;
    for (const session of ctx.state.station.sessions) {
      if (session.endedAtUtc !== null || (staff && session.employeeId !== staff.employeeId)) continue;
      session.accessExpiresAtUtc = now;
      if (body.kind === 'refresh') session.refreshExpiresAtUtc = now;
      count++;
    }
    ctx.save();
    return { ok: true, count };
  });
}

/** Lines printed at start for whoever sets up a station. */
export function stationBanner(ctx: Ctx): string[] {
  const store = ctx.state.stores[0];
  if (!store) return [];
  const record = createPairingCode(ctx, store.id);
  const code = displayCode(record.code);
  const link = pairingLink(ctx, code);
  // The link is only what the QR code carries for the app's scanner; opened in a browser it pairs nothing.
  const another = ctx.options.testControls ? 'POST /__test/pairing-codes for another' : 'restart for another';
  return [
    `pairing code: ${code}`,
    `  (for ${store.name}; single use, valid ${pairingCodeMinutes} minutes; ${another})`,
    `pairing QR code, to scan with "Scan QR" on the connect screen; it holds ${link}`,
    ...terminalQr(link),
    ...demoStaff().map((s) => `demo sign-in (${s.role}): username ${s.username}, PIN ${s.pin}`),
  ];
}

/** The link a pairing QR code carries: the backend's public address with the code in its fragment. */
export function pairingLink(ctx: Ctx, code: string): string {
  return `${ctx.publicUrl}/#pair=${code}`;
}
