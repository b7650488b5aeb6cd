/*
 * Exercises user administration through real requests: who may use it, saving, password storage,
 * the filtered list, the user-name check, and signing in as a user made this way. Tests build a
 * body with newUser, post it through send or saved, and compare the answer with later reads or
 * with the rows of the users table. The staff accounts they act through are rows of that same
 * table, so they count in totals and row counts. A counter shared by the whole run gives new users
 * mobile numbers of their own.
 */
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/password_hash.js';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

/** 15:30 on 10/06/2025 at the venue (Asia/Kolkata, UTC+5:30). */
const START = Date.parse('2025-06-10T10:00:00Z');
/**
 * Meets the password rules tested below, with a capital, a special character and more than seven
 * characters, so a body that uses it fails only for what a test changes.
 */
const PASSWORD = 'Secret#123';

interface Listed {
  applicationUserID: number;
  userName: string;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  userType: string;
  isAdmin: boolean;
  lastActionUser: string;
  lastActionDate: string;
}
interface Page {
  data: Listed[];
  totalRecords: number;
  pageIndex: number;
  pageSize: number;
}

/**
 * Not reset between tests, so two calls of newUser do not produce the same number, whichever tests
 * they come from.
 */
let numbers = 0;
/** The editor's body for a new user with a number of its own; `changes` override. */
function newUser(changes: Record<string, unknown> = {}) {
  // Adding to 9100000000 keeps the number at the ten digits the service asks for. The user name is
  // built from it before the changes are applied, so overriding mobileNumber alone leaves the name
  // as it was.
  const mobileNumber = String(9100000000 + numbers++);
  return {
    applicationUserID: 0,
    userName: `user${mobileNumber}`,
    firstName: 'Asha',
    lastName: 'Rao',
    mobileNumber,
    isAdmin: false,
    branchMasterName: '',
    password: PASSWORD,
    confirmPassword: PASSWORD,
    branchMasterID: 0,
    ...changes,
  };
}

describeRoutes('user administration routes', { startAt: START, captureLogs: true }, (suite) => {
  const { account, send } = suite;

  // Creating and updating both answer 200 here, so one check serves for both. The body is the
  // failure message and shows why a save was refused.
  async function saved(staff: Account, body: Record<string, unknown>): Promise<Listed> {
    const response = await send(staff, 'POST', '/api/Register', body);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<Listed>();
  }

  // The query goes into the URL as it stands, so a caller must encode special characters itself,
  // such as %25 for a percent sign.
  async function page(staff: Account, query: string): Promise<Page> {
    const response = await send(staff, 'GET', `/api/Register?${query}`);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<Page>();
  }

  const userRows = () => suite.db.selectFrom('users').selectAll().orderBy('id').execute();

  describe('access', () => {
    const routes = [
      ['GET', '/api/Register?userName=&firstName=&lastName=&email=&pageIndex=0&pageSize=10'],
      ['GET', '/api/Register/1'],
      ['GET', '/api/Register/UserNameExists?userName=a'],
      ['POST', '/api/Register'],
    ] as const;

    // Goes past send to the app itself, so no token is sent. The POST has no body either, and 401
    // shows that the token is asked for first.
    it.each(routes)('%s %s needs a token', async (method, url) => {
      expect((await suite.app.inject({ method, url })).statusCode).toBe(401);
    });

    it.each(routes)('%s %s answers 403 to a customer and changes nothing', async (method, url) => {
      const customer = await account('EU');
      const before = await userRows();
      // The body would be accepted from staff, so the caller's user type is the only reason left
      // for the refusal.
      const response = await send(customer, method, url, method === 'POST' ? newUser() : undefined);
      expect(response.statusCode).toBe(403);
      expect(await userRows()).toEqual(before);
    });
  });

  describe('saving', () => {
    it('creates a user, who shows in the list with who created it and when', async () => {
      const staff = await account('IU');
      const body = newUser({ userName: 'asha', isAdmin: true, branchMasterName: 'North' });
      const created = await saved(staff, { ...body, branchMasterID: 4 });
      // The answer names the acting user by user name and not by id, so the name is looked up in
      // the table first.
      const staffName = (
        await suite.db
          .selectFrom('users')
          .select('user_name')
          .where('id', '=', staff.id)
          .executeTakeFirstOrThrow()
      ).user_name;
      // The user type IU follows from isAdmin, and email is an empty string although the body has
      // no such key. The date is START in venue time: 10:00 UTC plus 5:30 gives 15:30.
      const expected = {
        applicationUserID: created.applicationUserID,
        userName: 'asha',
        firstName: 'Asha',
        lastName: 'Rao',
        mobileNumber: body.mobileNumber,
        email: '',
        userType: 'IU',
        isAdmin: true,
        branchMasterName: 'North',
        branchMasterID: 4,
        lastActionUser: staffName,
        lastActionDate: '10/06/2025 15:30',
      };
      expect(created).toEqual(expected);

      const read = await send(staff, 'GET', `/api/Register/${created.applicationUserID}`);
      expect(read.json()).toEqual(expected);
      expect((await page(staff, 'userName=asha')).data).toEqual([expected]);
    });

    it('updates a user, keeping the password when none is sent, and records the last action', async () => {
      const first = await account('IU');
      const second = await account('IU');
      const body = newUser();
      const { applicationUserID } = await saved(first, body);
      const hashBefore = (await userRows()).find(
        (row) => row.id === applicationUserID,
      )?.password_hash;

      suite.now += 60 * 60 * 1000;
      // An empty password together with an empty confirmation means no change on an update,
      // whereas a new user is refused for the same pair.
      const updated = await saved(second, {
        ...body,
        applicationUserID,
        firstName: 'Meera',
        mobileNumber: '9199999999',
        password: '',
        confirmPassword: '',
      });
      // The last action now belongs to the second account, whose user name is its mobile number,
      // and it is one hour later than the creation.
      expect(updated).toMatchObject({
        applicationUserID,
        firstName: 'Meera',
        mobileNumber: '9199999999',
        lastActionUser: second.mobile,
        lastActionDate: '10/06/2025 16:30',
      });
      const row = (await userRows()).find((user) => user.id === applicationUserID);
      expect(row?.password_hash).toBe(hashBefore);
      // Two staff accounts and one user: the update changed the row and did not add another.
      expect(await userRows()).toHaveLength(3);

      await saved(second, {
        ...body,
        applicationUserID,
        password: 'Other#456',
        confirmPassword: 'Other#456',
      });
      const changed = (await userRows()).find(
        (user) => user.id === applicationUserID,
      )?.password_hash;
      expect(await verifyPassword('Other#456', changed ?? '')).toBe(true);
      expect(await verifyPassword(PASSWORD, changed ?? '')).toBe(false);
    });

    // Each case spoils one thing in a valid body. Sec#123 has a capital and a special character,
    // so only its seven characters count against it. An undefined value drops the key from the
    // JSON. 2 ** 31 is 2147483648, one more than a signed 32-bit integer can hold, and must be
    // refused before it reaches the database.
    it.each([
      ['a new user without a password', { password: '', confirmPassword: '' }],
      ['a password without a capital', { password: 'secret#123', confirmPassword: 'secret#123' }],
      [
        'a password without a special character',
        { password: 'Secret1234', confirmPassword: 'Secret1234' },
      ],
      ['a password of seven characters', { password: 'Sec#123', confirmPassword: 'Sec#123' }],
      ['a confirmation that differs', { confirmPassword: 'Secret#124' }],
      ['a blank user name', { userName: '  ' }],
      ['a blank first name', { firstName: '' }],
      ['a nine-digit mobile number', { mobileNumber: '912345678' }],
      ['a mobile number with a letter', { mobileNumber: '912345678a' }],
      ['a missing key', { branchMasterID: undefined }],
      ['a branch number past what the database holds', { branchMasterID: 2 ** 31 }],
      ['a user id past what the database holds', { applicationUserID: 2 ** 31 }],
    ])('refuses %s with 400 and stores nothing', async (_case, changes) => {
      const staff = await account('IU');
      const before = await userRows();
      const response = await send(staff, 'POST', '/api/Register', newUser(changes));
      expect(response.statusCode, response.body).toBe(400);
      expect(await userRows()).toEqual(before);
    });

    it('answers 404 for an update of a user that does not exist', async () => {
      const staff = await account('IU');
      const response = await send(
        staff,
        'POST',
        '/api/Register',
        newUser({ applicationUserID: 999 }),
      );
      expect(response.statusCode).toBe(404);
      expect((await send(staff, 'GET', '/api/Register/999')).statusCode).toBe(404);
      // An id that is not a number is a bad request, while 999 is well formed and merely unknown.
      expect((await send(staff, 'GET', '/api/Register/abc')).statusCode).toBe(400);
    });

    it('keeps user names (in any letter case) and mobile numbers to one user each', async () => {
      const staff = await account('IU');
      const asha = newUser({ userName: 'Asha' });
      const { applicationUserID } = await saved(staff, asha);
      const other = await saved(staff, newUser({ userName: 'Meera' }));

      // The first two are new users that take a name or a number already in use. The next two move
      // an existing user onto them, so updates are held to the same rule. The last takes the staff
      // account's mobile number as a user name, which clashes because that is the account's own
      // user name.
      for (const clash of [
        newUser({ userName: 'ASHA' }),
        newUser({ mobileNumber: asha.mobileNumber }),
        newUser({ userName: 'asha', applicationUserID: other.applicationUserID }),
        newUser({ mobileNumber: asha.mobileNumber, applicationUserID: other.applicationUserID }),
        newUser({ userName: staff.mobile }),
      ]) {
        const response = await send(staff, 'POST', '/api/Register', clash);
        expect(response.statusCode, JSON.stringify(clash)).toBe(409);
      }
      // Saving a user under its own name and number is no clash.
      await saved(staff, {
        ...asha,
        applicationUserID,
        userName: 'asha',
        password: '',
        confirmPassword: '',
      });
      expect(await userRows()).toHaveLength(3);
    });

    it('lets exactly one of two simultaneous saves of the same new user through', async () => {
      const staff = await account('IU');
      const body = newUser();
      // The first two requests are identical, and the third shares only the user name, so the name
      // by itself must be enough to refuse it. A look before the insert would not settle this,
      // since all three could look before any of them stores.
      const answers = await Promise.all([
        send(staff, 'POST', '/api/Register', body),
        send(staff, 'POST', '/api/Register', body),
        send(staff, 'POST', '/api/Register', { ...body, mobileNumber: '9188888888' }),
      ]);
      const statuses = answers.map((answer) => answer.statusCode).sort();
      expect(statuses).toEqual([200, 409, 409]);
      const rows = await userRows();
      expect(rows.filter((row) => row.user_name === body.userName)).toHaveLength(1);
      expect(rows).toHaveLength(2);
    });

    it('grants and removes staff rights, but never a staff member their own', async () => {
      const staff = await account('IU');
      const colleague = await account('IU');
      const self = await send(staff, 'GET', `/api/Register/${staff.id}`);
      const selfUser = self.json<Listed>();
      expect(selfUser.isAdmin).toBe(true);
      // Keeps the caller's own user name and number, so that no name or number clash can cause the
      // 409 and only the loss of the staff rights is left as the reason.
      const demoteSelf = {
        ...newUser(),
        applicationUserID: staff.id,
        userName: selfUser.userName,
        mobileNumber: staff.mobile,
        isAdmin: false,
        password: '',
        confirmPassword: '',
      };
      expect((await send(staff, 'POST', '/api/Register', demoteSelf)).statusCode).toBe(409);
      // Reading a user takes staff rights, so a 200 shows that the refused save left them in
      // place.
      expect((await send(staff, 'GET', '/api/Register/1')).statusCode).toBe(200);

      // The same body aimed at a colleague goes through, which shows that the refusal depends on
      // whose rights are removed.
      await saved(staff, {
        ...demoteSelf,
        applicationUserID: colleague.id,
        userName: colleague.mobile,
        mobileNumber: colleague.mobile,
      });
      // The colleague's account was made while it still had staff rights, and it is refused as
      // soon as they are gone.
      expect((await send(colleague, 'GET', `/api/Register/${staff.id}`)).statusCode).toBe(403);
    });
  });

  describe('passwords', () => {
    it('stores only a salted hash and never answers or logs the password', async () => {
      const staff = await account('IU');
      const answers = [];
      const one = newUser();
      const two = newUser();
      answers.push(await send(staff, 'POST', '/api/Register', one));
      answers.push(await send(staff, 'POST', '/api/Register', two));
      // This save is refused because the confirmation lacks the last letter. The refusal must not
      // quote what was typed, and since weak#Pas is the beginning of weak#Pass, one search covers
      // both values.
      answers.push(
        await send(
          staff,
          'POST',
          '/api/Register',
          newUser({ password: 'weak#Pass', confirmPassword: 'weak#Pas' }),
        ),
      );
      answers.push(await send(staff, 'GET', '/api/Register?pageSize=100'));
      answers.push(
        await send(staff, 'GET', `/api/Register/${answers[0]?.json<Listed>().applicationUserID}`),
      );
      for (const answer of answers) {
        expect(answer.body).not.toContain(PASSWORD);
        expect(answer.body).not.toContain('weak#Pas');
        // The closing quote limits the search to JSON keys and strings that end in password,
        // including confirmPassword once in small letters. A message may still use the word in a
        // sentence.
        expect(answer.body.toLowerCase()).not.toContain('password"');
        expect(answer.body).not.toContain('scrypt');
      }
      expect(suite.logs).not.toContain(PASSWORD);

      const hashes = (await userRows())
        .map((row) => row.password_hash)
        .filter((hash) => hash !== null);
      // Three users exist, but the staff account has no password and its null hash was filtered
      // out, while the refused user was not stored.
      expect(hashes).toHaveLength(2);
      // The same password hashes differently for each user: a salt of its own.
      expect(hashes[0]).not.toBe(hashes[1]);
      for (const hash of hashes) {
        expect(hash).not.toContain(PASSWORD);
        expect(await verifyPassword(PASSWORD, hash)).toBe(true);
        expect(await verifyPassword('Secret#124', hash)).toBe(false);
      }
    });
  });

  describe('the list', () => {
    it('pages through the users by user name, capping the page size', async () => {
      const staff = await account('IU');
      // The users are made from 24 down to 1, so a list in order of creation would fail. The
      // padding keeps u02 ahead of u10 when names are compared as text.
      for (let n = 24; n >= 1; n--)
        await saved(staff, newUser({ userName: `u${String(n).padStart(2, '0')}` }));
      // The staff account is named by its number, which sorts first.
      const first = await page(
        staff,
        'userName=&firstName=&lastName=&email=&pageIndex=0&pageSize=10',
      );
      expect(first).toMatchObject({ totalRecords: 25, pageIndex: 0, pageSize: 10 });
      expect(first.data.map((user) => user.userName)).toEqual([
        staff.mobile,
        ...['01', '02', '03', '04', '05', '06', '07', '08', '09'].map((n) => `u${n}`),
      ]);
      // Page indexes start at 0, so index 2 with ten a page skips 20 users: the staff account and
      // u01 to u19. Five remain.
      const last = await page(staff, 'pageIndex=2&pageSize=10');
      expect(last.data.map((user) => user.userName)).toEqual(['u20', 'u21', 'u22', 'u23', 'u24']);
      expect(last.totalRecords).toBe(25);
      // A page past the end is empty but not an error, and it still reports the full total.
      expect(await page(staff, 'pageIndex=3&pageSize=10')).toMatchObject({
        data: [],
        totalRecords: 25,
      });
      expect((await page(staff, 'pageIndex=4&pageSize=5')).totalRecords).toBe(25);

      // Too large a page size is cut to 100 and the answer states the size used, whereas a size of
      // 0 or a negative index is refused.
      const capped = await page(staff, 'pageIndex=0&pageSize=500');
      expect(capped).toMatchObject({ pageSize: 100, totalRecords: 25 });
      expect(capped.data).toHaveLength(25);
      expect((await send(staff, 'GET', '/api/Register?pageSize=0')).statusCode).toBe(400);
      expect((await send(staff, 'GET', '/api/Register?pageIndex=-1')).statusCode).toBe(400);
    });

    // Filters match any part of a name without regard to letter case, and several filters must all
    // match. The characters %, _ and the backslash have a meaning in SQL patterns and must be
    // taken literally: as a wildcard, the underscore in i_ would also find Riya and Quinn. Short
    // parts and parts with a quote or a space have to work as well.
    it.each([
      ['a plain part, in other letter case', 'firstName=RAV', ['ravi', 'ravi_k', 'rav%']],
      ['"%" literally', 'firstName=%25', ['rav%']],
      ['"_" literally', 'firstName=i_', ['ravi_k']],
      ['"\\" literally', 'lastName=%5C', ['back']],
      ['every filter at once', 'userName=ravi&firstName=ravi&lastName=kumar', ['ravi']],
      ['a filter nobody matches', 'userName=zzz', []],
      ['a longer part, "_" inside it', 'userName=AVI_', ['ravi_k']],
      ['a double quote inside a part', 'lastName=o%22ne', ['quote']],
      ['a part of two letters', 'lastName=ha', ['ravi_k']],
      ['a part across a space', 'lastName=IL%20r', ['quote']],
    ])('filters by %s', async (_case, query, expected) => {
      const staff = await account('IU');
      const users = [
        { userName: 'ravi', firstName: 'Ravi', lastName: 'Kumar' },
        { userName: 'ravi_k', firstName: 'Ravi_K', lastName: 'Shah' },
        { userName: 'rav%', firstName: 'Rav%', lastName: 'Iyer' },
        { userName: 'riya', firstName: 'Riya', lastName: 'Devi' },
        { userName: 'back', firstName: 'Bala', lastName: 'a\\b' },
        { userName: 'quote', firstName: 'Quinn', lastName: 'O"Neil Roy' },
      ];
      for (const user of users) await saved(staff, newUser(user));
      const found = await page(staff, `${query}&pageIndex=0&pageSize=10`);
      // Both sides are sorted, so this test says nothing about the order of the list.
      expect(found.data.map((user) => user.userName).sort()).toEqual([...expected].sort());
      expect(found.totalRecords).toBe(expected.length);
    });

    it('finds users by their names as they stand after a change or a removal', async () => {
      const staff = await account('IU');
      await saved(staff, newUser({ userName: 'meera', firstName: 'Meera', lastName: 'Nair' }));
      // Changes the table directly and not through the route, so the search must follow the rows
      // themselves and not depend on a save to keep it up to date.
      await suite.db
        .updateTable('users')
        .set({ user_name: 'meenakshi', last_name: 'Menon' })
        .where('user_name', '=', 'meera')
        .execute();
      const names = async (query: string) =>
        (await page(staff, `${query}&pageIndex=0&pageSize=10`)).data.map((user) => user.userName);
      expect(await names('userName=meera')).toEqual([]);
      // Both filters see the new values: nakshi is the end of meenakshi, and meno the beginning of
      // Menon.
      expect(await names('userName=NAKSHI&lastName=meno')).toEqual(['meenakshi']);
      await suite.db.deleteFrom('users').where('user_name', '=', 'meenakshi').execute();
      expect(await names('userName=nakshi')).toEqual([]);
    });
  });

  describe('the user-name check', () => {
    it('names the user with that name in any letter case, else 0', async () => {
      const staff = await account('IU');
      const { applicationUserID } = await saved(staff, newUser({ userName: 'Asha K' }));
      const check = async (name: string) =>
        (
          await send(
            staff,
            'GET',
            `/api/Register/UserNameExists?userName=${encodeURIComponent(name)}`,
          )
        ).json<{
          id: number;
        }>().id;
      expect(await check('asha k')).toBe(applicationUserID);
      expect(await check('ASHA K')).toBe(applicationUserID);
      expect(await check('Asha')).toBe(0);
      // The whole name has to match, so Asha alone finds nobody. The underscore would stand for
      // the space if the name were used as an SQL pattern.
      expect(await check('Asha_K')).toBe(0);
      expect(await check('')).toBe(0);
    });
  });

  describe('signing in', () => {
    // Signs in as a client does, in two steps: the first request answers the id of a one-time
    // code, and the second sends that id back with the code, taken from the suite's sender.
    async function signIn(mobileNumber: string) {
      const issued = await suite.app.inject({ url: `/api/login/OTP?mobileNumber=${mobileNumber}` });
      expect(issued.statusCode).toBe(200);
      const response = await suite.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: {
          mobileNumber,
          otp: suite.sender.lastCode(mobileNumber),
          otpID: issued.json<number>(),
          clientID: 1,
        },
      });
      return response.json<{
        verificationResultCode: string;
        applicationUserID: number;
        userType: string;
        userName: string;
        isNewUser: boolean;
      }>();
    }

    it('works for a user made here, as staff when given the rights, under the saved number', async () => {
      const staff = await account('IU');
      const body = newUser({ userName: 'Asha', isAdmin: true });
      const { applicationUserID } = await saved(staff, body);
      expect(await signIn(body.mobileNumber)).toMatchObject({
        verificationResultCode: '1',
        applicationUserID,
        userType: 'IU',
        userName: 'Asha',
        isNewUser: false,
      });

      // Changes the number and removes the staff rights in one save. The sign-in that follows uses
      // the new number and must find the same user id, now with type EU.
      await saved(staff, {
        ...body,
        applicationUserID,
        mobileNumber: '9177777777',
        isAdmin: false,
        password: '',
        confirmPassword: '',
      });
      expect(await signIn('9177777777')).toMatchObject({ applicationUserID, userType: 'EU' });
    });

    it("gives a newcomer whose number is already another user's name a name of its own", async () => {
      const staff = await account('IU');
      // Here the number is only a user name, since newUser gives this user another mobile number.
      // The sign-in therefore finds no user with that number and makes a new one, whose name gets
      // the ending -2 because names must differ.
      await saved(staff, newUser({ userName: '9166666666' }));
      expect(await signIn('9166666666')).toMatchObject({
        verificationResultCode: '1',
        userName: '9166666666-2',
        isNewUser: true,
      });
    });
  });
});
