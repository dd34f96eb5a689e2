// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../src/platform/memory/memory_secure_store';
import {
  ensureAuthenticated,
  type SignInLink,
} from '../../../src/screens/password_entry/ensure_authenticated';
import type { PasswordEntryScreenProps } from '../../../src/screens/password_entry/password_entry_screen';
import { AuthResponse, AuthResult } from '../../../src/services/ble/auth_response';
import { DeviceAuthService } from '../../../src/services/device_auth_service';
import { lookupAppLocalizations } from '../../../src/l10n_gen/app_localizations';

const en = lookupAppLocalizations('en');

const SERIAL = 'A1B2';
const UNIT_PASSWORD = 'unit-pass';

/** A unit that accepts UNIT_PASSWORD, or answers every attempt with `fixedReply`. */
function fakeLink(fixedReply?: AuthResult, needsAuthentication = true) {
  const attempts: string[] = [];
  const link: SignInLink = {
    needsAuthentication,
    authenticate: async (password) => {
      attempts.push(password);
      if (fixedReply) return new AuthResponse(fixedReply);
      return new AuthResponse(password === UNIT_PASSWORD ? AuthResult.ok : AuthResult.fail, 2);
    },
  };
  return { link, attempts };
}

/** Runs the sign-in; the Password entry screen is replaced by `typed` passwords tried in turn. */
async function signIn(options: {
  link: SignInLink;
  stored?: string;
  typed?: string[];
  mounted?: () => boolean;
  failingStore?: ('get' | 'set' | 'remove')[];
}) {
  const store = new MemorySecureStore();
  const auth = new DeviceAuthService(store);
  if (options.stored !== undefined) await auth.setPassword(SERIAL, options.stored);
  for (const operation of options.failingStore ?? []) store.failOn(operation);
  const snackBars: string[] = [];
  const entryMessages: (string | undefined)[] = [];
  const openPasswordEntry = vi.fn(async (props: PasswordEntryScreenProps) => {
    expect(props).toMatchObject({ serial: SERIAL, displayName: 'OilVantage' });
    for (const password of options.typed ?? []) {
      const message = await props.submit(password);
      entryMessages.push(message);
      if (message === undefined) return true;
    }
    return false;
  });
  const result = await ensureAuthenticated({
    serial: SERIAL,
    displayName: 'OilVantage',
    link: options.link,
    mounted: options.mounted ?? (() => true),
    texts: () => en,
    showSnackBar: (message) => snackBars.push(message),
    auth,
    openPasswordEntry,
  });
  return {
    result,
    snackBars,
    entryMessages,
    entryOpened: openPasswordEntry.mock.calls.length > 0,
    storedRefused: openPasswordEntry.mock.calls[0]?.[0].storedRefused ?? false,
    storedNow: await (store.clearFailures(), auth.getPassword(SERIAL)),
  };
}

describe('ensureAuthenticated', () => {
  it('lets a unit without a sign-in channel open at once', async () => {
    const { link, attempts } = fakeLink(undefined, false);
    const outcome = await signIn({ link });
    expect(outcome).toMatchObject({ result: true, entryOpened: false });
    expect(attempts).toEqual([]);
  });

  it('signs in silently with an accepted stored password', async () => {
    const { link, attempts } = fakeLink();
    const outcome = await signIn({ link, stored: UNIT_PASSWORD });
    expect(outcome).toMatchObject({ result: true, entryOpened: false, storedNow: UNIT_PASSWORD });
    expect(attempts).toEqual([UNIT_PASSWORD]);
  });

  it('forgets a refused stored password and asks for the new one, storing it once accepted', async () => {
    const abandoned = await signIn({ link: fakeLink().link, stored: 'old', typed: [] });
    expect(abandoned).toMatchObject({
      result: false,
      entryOpened: true,
      storedRefused: true,
      storedNow: null,
    });

    const { link, attempts } = fakeLink();
    const outcome = await signIn({ link, stored: 'old', typed: ['wrong', UNIT_PASSWORD] });
    expect(outcome.result).toBe(true);
    expect(outcome.entryMessages).toEqual(['Wrong password (2 attempts left)', undefined]);
    expect(outcome.storedNow).toBe(UNIT_PASSWORD);
    expect(attempts).toEqual(['old', 'wrong', UNIT_PASSWORD]);
  });

  it.each([AuthResult.locked, AuthResult.timeout])(
    'shows the unit message and gives up when the stored password meets %s',
    async (reply) => {
      const outcome = await signIn({ link: fakeLink(reply).link, stored: UNIT_PASSWORD });
      expect(outcome).toMatchObject({ result: false, entryOpened: false, storedNow: UNIT_PASSWORD });
      expect(outcome.snackBars).toEqual([new AuthResponse(reply).userMessage(en)]);
    },
  );

  it('asks for a password when none is stored, and keeps a stored one after an unclear reply', async () => {
    const fresh = await signIn({ link: fakeLink().link, typed: [UNIT_PASSWORD] });
    expect(fresh).toMatchObject({
      result: true,
      entryOpened: true,
      storedRefused: false,
      storedNow: UNIT_PASSWORD,
    });

    const unclear = await signIn({ link: fakeLink(AuthResult.error).link, stored: 'kept', typed: [] });
    expect(unclear).toMatchObject({ result: false, entryOpened: true, storedNow: 'kept' });
  });

  it('stores nothing and reports the refusal while the unit refuses the typed password', async () => {
    const outcome = await signIn({ link: fakeLink().link, typed: ['wrong'] });
    expect(outcome).toMatchObject({ result: false, storedNow: null });
    expect(outcome.entryMessages).toEqual(['Wrong password (2 attempts left)']);
  });

  it('asks for the password when the store cannot be read, and signs in when it cannot be written', async () => {
    const outcome = await signIn({
      link: fakeLink().link,
      stored: UNIT_PASSWORD,
      typed: [UNIT_PASSWORD],
      failingStore: ['get', 'set'],
    });
    expect(outcome).toMatchObject({ result: true, entryOpened: true });
  });

  it('opens nothing once the calling screen is gone', async () => {
    const locked = await signIn({
      link: fakeLink(AuthResult.locked).link,
      stored: 'x',
      mounted: () => false,
    });
    expect(locked).toMatchObject({ result: false, snackBars: [] });
    const none = await signIn({ link: fakeLink().link, mounted: () => false });
    expect(none).toMatchObject({ result: false, entryOpened: false });
  });
});
