/*
 * Drives a running portal over HTTP and checks reading accounts, sign-up, profile saves, pictures,
 * option lists and the replies to faulty requests. One portal serves all the tests and keeps what
 * they change, so the blocks that write use tenants of their own and leave the default one as
 * seeded. A typical test signs in for a token, sends a request and reads the account back to see
 * what was stored. Order counts within a block, since later tests find the data earlier ones left.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSettings } from './demo_settings.ts';
import { seedAccount, seedAccounts } from './seed.ts';
import { api, call, signIn, startPortal, type Running } from './testing.ts';

/**
 * Unset until beforeAll has run. Describe bodies run before that, so they may read it only inside
 * functions that tests or hooks call later.
 */
let portal: Running;

beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.close());

const demo = demoSettings.demoUser;

/**
 * Makes a real PNG in memory. Different sizes give different files, which lets a test replace one
 * picture with another.
 */
function pngBase64(width = 4, height = 4): string {
  const png = new PNG({ width, height });
  // Pixel data is RGBA, so this sets the alpha byte to 200 along with the colours.
  png.data.fill(200);
  return PNG.sync.write(png).toString('base64');
}

describe('the signed-in account', () => {
  it('is one list item with the participant details and lifestyles when expanded', async () => {
    const { access_token: token } = await signIn(portal.base, demo.icNo, demo.password);
    const r = await api(portal.base, 'identity/users?expand=userParticipant,lifeStyle', { token });
    expect(r.status).toBe(200);
    // The endpoint answers with a list even though it holds just the token's own account, hence
    // the destructuring here and in the other tests.
    expect(r.json).toHaveLength(1);
    const [u] = r.json;
    expect(u).toMatchObject({ id: 1, ic_no: demo.icNo, name: 'Nur Aisyah binti Ahmad', image_path: null });
    expect(u.userParticipant).toMatchObject({ program_selvar: 1, gender_id: 2, dob: '1990-01-01', organization: '2', state_id: 12 });
    // toEqual compares positions, so this also proves that the lifestyles come in the order
    // chosen, 3 before 1, and not sorted by id.
    expect(u.lifeStyle.map((l: { opt_lifestyle_id: number }) => l.opt_lifestyle_id)).toEqual([3, 1]);
  });

  it('leaves the relations out without expand', async () => {
    const { access_token: token } = await signIn(portal.base, demo.icNo, demo.password);
    const [u] = (await api(portal.base, 'identity/users', { token })).json;
    // The key itself must be missing. A null would mean something else: the account was asked for
    // its details and has none, as with noParticipant below.
    expect(u).not.toHaveProperty('userParticipant');
    expect(u).not.toHaveProperty('lifeStyle');
  });

  // toMatchObject looks only at the members named here, so the empty shape for admin checks no
  // more than the id and card number.
  it.each([
    ['noParticipant', { userParticipant: null }],
    ['notSelvar', { userParticipant: { program_selvar: 0 } }],
    ['admin', {}],
  ] as const)('reports the %s account as seeded', async (key, shape) => {
    const acc = seedAccount(key);
    const { access_token: token } = await signIn(portal.base, acc.ic_no, acc.password);
    const [u] = (await api(portal.base, 'identity/users?expand=userParticipant,lifeStyle', { token })).json;
    expect(u).toMatchObject({ id: acc.id, ic_no: acc.ic_no, ...shape });
  });

  it('seeds distinct 12-digit card numbers', () => {
    const numbers = seedAccounts.map((a) => a.ic_no);
    // A Set drops repeats, so the two sizes agree only when no card number occurs twice.
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const n of numbers) expect(n).toMatch(/^\d{12}$/);
  });
});

describe('sign-up', () => {
  // Accounts created here stay in this tenant, so the seeded accounts the other blocks sign in
  // with are not affected.
  const tenant = 'signup';
  const valid = {
    name: 'Amirul Hakim bin Zainal',
    ic_no: '000315101234',
    phone_no: '0123344556',
    email: 'amirul.hakim@example.com',
    password: 'rahsia1',
    gender_id: 1,
    ethnic_id: 1,
    locality_id: 2,
    dob: '2000-03-15',
    agree_marketing: 1,
    agree_data_sharing: 0,
    program_selvar: 1,
    life_style: '[4, 1]',
  };
  // Sends the client credentials unless told otherwise, because nobody has a token before the
  // account exists.
  const signup = (body: unknown, basic = true) => api(portal.base, 'identity/signup', { basic, body, tenant });

  it('creates an account that signs in with the card number and password', async () => {
    // The additional member shows that a field the portal does not know is no reason to refuse the
    // sign-up.
    const r = await signup({ ...valid, extra_member: 'ignored' });
    // Either success status will do; the sign-in that follows is the real proof that the account
    // exists.
    expect([200, 201]).toContain(r.status);
    const pair = await signIn(portal.base, valid.ic_no, valid.password, tenant);
    expect(pair.user_role).toBe('participant');
    const [u] = (await api(portal.base, 'identity/users?expand=userParticipant,lifeStyle', { token: pair.access_token, tenant })).json;
    expect(u).toMatchObject({ name: valid.name, email: valid.email, userParticipant: { gender_id: 1, dob: '2000-03-15', program_selvar: 1 } });
    // The list was sent as the text "[4, 1]" and comes back as separate records in that same
    // order.
    expect(u.lifeStyle.map((l: { opt_lifestyle_id: number }) => l.opt_lifestyle_id)).toEqual([4, 1]);
  });

  it('refuses a card number or e-mail already in use, in Malay', async () => {
    // The address is in capitals to show that e-mails are compared without regard to case. Both
    // conflicts must come back in one reply, card number first.
    const r = await signup({ ...valid, ic_no: demo.icNo, email: 'NUR.AISYAH@example.com' });
    expect(r.status).toBe(422);
    expect(r.json).toEqual([
      { field: 'ic_no', message: 'No. KP telah didaftarkan.' },
      { field: 'email', message: 'Emel telah digunakan.' },
    ]);
  });

  it('lists every missing required field', async () => {
    // Nulls stand for blank inputs. The consent, program_selvar and life_style members are left
    // out and must cause no error, so the reply names just these nine fields.
    const r = await signup({
      name: null,
      ic_no: null,
      phone_no: null,
      email: null,
      password: null,
      gender_id: null,
      ethnic_id: null,
      locality_id: null,
      dob: null,
    });
    expect(r.status).toBe(422);
    // One entry for each field, in this order: a blank password gets the blank message and not the
    // length message as well.
    expect(r.json).toEqual([
      { field: 'name', message: 'Nama tidak boleh dibiarkan kosong.' },
      { field: 'ic_no', message: 'No. KP tidak boleh dibiarkan kosong.' },
      { field: 'phone_no', message: 'No. Telefon tidak boleh dibiarkan kosong.' },
      { field: 'email', message: 'Emel tidak boleh dibiarkan kosong.' },
      { field: 'password', message: 'Kata laluan tidak boleh dibiarkan kosong.' },
      { field: 'gender_id', message: 'Jantina tidak boleh dibiarkan kosong.' },
      { field: 'ethnic_id', message: 'Etnik tidak boleh dibiarkan kosong.' },
      { field: 'locality_id', message: 'Lokaliti tidak boleh dibiarkan kosong.' },
      { field: 'dob', message: 'Tarikh Lahir tidak boleh dibiarkan kosong.' },
    ]);
  });

  // Each row breaks one rule, some by the smallest step: five characters where six are needed,
  // seven digits where eight are, and 30 February in a leap year that ends the month on the 29th.
  // "[99]" is well-formed list notation but names no lifestyle.
  it.each([
    ['an e-mail without domain', { email: 'amirul@' }, 'email', 'Emel tidak sah.'],
    ['a short password', { password: '12345' }, 'password', 'Kata laluan hendaklah mengandungi sekurang-kurangnya 6 aksara.'],
    ['a short phone number', { phone_no: '0123456' }, 'phone_no', 'No. Telefon hendaklah mengandungi sekurang-kurangnya 8 aksara.'],
    ['a card number with dashes', { ic_no: '000315-10-1234' }, 'ic_no', 'No. KP mestilah 12 digit nombor.'],
    ['an impossible birth date', { dob: '2000-02-30' }, 'dob', 'Tarikh Lahir tidak sah.'],
    ['a lifestyle list that is not one', { life_style: 'sukan' }, 'life_style', 'Gaya Hidup tidak sah.'],
    ['an unknown lifestyle', { life_style: '[99]' }, 'life_style', 'Gaya Hidup tidak sah.'],
  ])('refuses %s', async (_n, change, field, message) => {
    // The card number and e-mail are unused ones, so no conflict adds a second error. The change
    // is spread last so that it replaces the good value.
    const r = await signup({ ...valid, ic_no: '000315109999', email: 'lain@example.com', ...change });
    expect(r.status).toBe(422);
    expect(r.json).toEqual([{ field, message }]);
  });

  it('needs the client credentials', async () => {
    expect((await signup(valid, false)).status).toBe(401);
  });
});

describe('profile save', () => {
  // Shared by the first three tests, which run in order on the same stored accounts.
  const tenant = 'profile';
  // The e-mail is the demo account's own. Saving it again is no conflict, while another account
  // that sends it is refused, as the last test of this block shows.
  const profile = {
    name: 'Nur Aisyah binti Ahmad',
    phone_no: '0123456789',
    email: 'nur.aisyah@example.com',
    gender_id: 2,
    ethnic_id: 1,
    locality_id: 1,
    dob: '1990-01-01',
    marital_status_id: 2,
    education_level_id: 11,
    working_status_id: 3,
    organization: '',
    religion_id: 1,
    address: 'No. 5, Jalan Kenanga',
    state_id: 14,
    postcode: '50450',
    latitude: '3.139003',
    longitude: '101.686855',
    life_style: '[1, 3, 2]',
    program_selvar: 1,
  };

  it('saves the details in the order sent and reads them back', async () => {
    const { access_token: token } = await signIn(portal.base, demo.icNo, demo.password, tenant);
    const r = await api(portal.base, 'identity/participant-save', { token, body: profile, tenant });
    expect(r.status).toBe(200);
    const [u] = (await api(portal.base, 'identity/users?expand=userParticipant,lifeStyle', { token, tenant })).json;
    expect(u.userParticipant).toMatchObject({
      state_id: 14,
      education_level_id: 11,
      organization: '',
      latitude: '3.139003',
      longitude: '101.686855',
      address: 'No. 5, Jalan Kenanga',
    });
    // The seeded choice was 3, 1. Reading back 1, 3, 2 shows that the save replaces the old list,
    // adds nothing to it and keeps the order sent.
    expect(u.lifeStyle.map((l: { opt_lifestyle_id: number }) => l.opt_lifestyle_id)).toEqual([1, 3, 2]);
  });

  it('clears the lifestyles when interest is withdrawn', async () => {
    const { access_token: token } = await signIn(portal.base, demo.icNo, demo.password, tenant);
    // The account has lifestyles from the save before, or from the seed if this test runs alone,
    // so an empty list afterwards is a real change.
    await api(portal.base, 'identity/participant-save', { token, body: { ...profile, program_selvar: 0, life_style: '[]' }, tenant });
    const [u] = (await api(portal.base, 'identity/users?expand=userParticipant,lifeStyle', { token, tenant })).json;
    expect(u.userParticipant.program_selvar).toBe(0);
    expect(u.lifeStyle).toEqual([]);
  });

  it('gives a participant without details their first record', async () => {
    const acc = seedAccount('noParticipant');
    const { access_token: token } = await signIn(portal.base, acc.ic_no, acc.password, tenant);
    // Name and e-mail must be this account's own, since the demo account already holds the address
    // in the shared profile.
    const r = await api(portal.base, 'identity/participant-save', { token, body: { ...profile, email: acc.email, name: acc.name }, tenant });
    expect(r.status).toBe(200);
    const [u] = (await api(portal.base, 'identity/users?expand=userParticipant', { token, tenant })).json;
    expect(u.userParticipant).not.toBeNull();
  });

  it('lists the field errors of a faulty profile', async () => {
    const acc = seedAccount('noParticipant');
    // The test before gave this same account its details in the other tenant. A separate tenant is
    // needed for it to start, and to end, without any.
    const { access_token: token } = await signIn(portal.base, acc.ic_no, acc.password, 'profile-errors');
    const r = await api(portal.base, 'identity/participant-save', {
      token,
      body: {
        name: '',
        phone_no: '0123',
        email: 'nur.aisyah@example.com',
        gender_id: 1,
        ethnic_id: 1,
        locality_id: 1,
        dob: '1995-03-17',
        state_id: 77,
        life_style: '[1]',
        latitude: 'utara',
        program_selvar: 1,
      },
      tenant: 'profile-errors',
    });
    expect(r.status).toBe(422);
    // Blank, malformed, unknown and already used values are reported together, in the portal's
    // order and not the body's. A missing longitude is no error, whereas a latitude that is
    // present must be a number.
    expect(r.json).toEqual([
      { field: 'name', message: 'Nama tidak boleh dibiarkan kosong.' },
      { field: 'phone_no', message: 'No. Telefon hendaklah mengandungi sekurang-kurangnya 8 aksara.' },
      { field: 'email', message: 'Emel telah digunakan.' },
      { field: 'address', message: 'Alamat tidak boleh dibiarkan kosong.' },
      { field: 'state_id', message: 'Negeri tidak sah.' },
      { field: 'postcode', message: 'Poskod tidak boleh dibiarkan kosong.' },
      { field: 'marital_status_id', message: 'Status Perkahwinan tidak boleh dibiarkan kosong.' },
      { field: 'education_level_id', message: 'Tahap Pendidikan tidak boleh dibiarkan kosong.' },
      { field: 'working_status_id', message: 'Status Pekerjaan tidak boleh dibiarkan kosong.' },
      { field: 'organization', message: 'Organisasi tidak boleh dibiarkan kosong.' },
      { field: 'religion_id', message: 'Agama tidak boleh dibiarkan kosong.' },
      { field: 'latitude', message: 'Latitud tidak sah.' },
    ]);
    // One faulty field stops the whole save: the valid members, such as the birth date, have not
    // created a record either.
    const [u] = (await api(portal.base, 'identity/users?expand=userParticipant', { token, tenant: 'profile-errors' })).json;
    expect(u.userParticipant).toBeNull();
    expect(u.name).toBe(acc.name);
  });
});

describe('profile picture', () => {
  const tenant = 'picture';
  // Filled by the hook below. The helpers read it when they are called, not when they are defined.
  let token: string;
  beforeAll(async () => {
    token = (await signIn(portal.base, demo.icNo, demo.password, tenant)).access_token;
  });
  const upload = (id: number, imageData: unknown) =>
    api(portal.base, `identity/users/${id}`, { method: 'PUT', token, body: { image_data: imageData }, tenant });
  // Reads the address back from the account, so the tests see what a later visit would see and not
  // what the upload answered.
  const picturePath = async (): Promise<string | null> => (await api(portal.base, 'identity/users', { token, tenant })).json[0].image_path;

  // Expects version 1, so this has to stay the first upload in the tenant. Any test that stores a
  // picture before it would raise the number.
  it('stores a PNG and serves it at image_path, then removes it with "0"', async () => {
    const data = pngBase64(6, 3);
    expect((await upload(1, data)).status).toBe(200);
    const path = await picturePath();
    expect(path).toMatch(new RegExp(`^${portal.base}/portal/uploads/profile/1\\.png\\?v=1&tenant=picture$`));
    // A plain fetch sends no token and no tenant header, as an image element would. The tenant in
    // the address is what leads to the right picture.
    const res = await fetch(path!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Comparing the Base64 texts proves that the file is served byte for byte, not encoded again.
    expect(Buffer.from(await res.arrayBuffer()).toString('base64')).toBe(data);

    expect((await upload(1, '0')).status).toBe(200);
    expect(await picturePath()).toBeNull();
    // The old address must stop working too; an empty image_path alone would leave the picture
    // within reach of anyone who kept the link.
    expect((await fetch(path!)).status).toBe(404);
  });

  it('gives every new picture a new address, also after a removal', async () => {
    await upload(1, pngBase64(2, 2));
    const first = await picturePath();
    await upload(1, '0');
    await upload(1, pngBase64(3, 3));
    const second = await picturePath();
    expect(second).not.toBe(first);
    // Takes the number out of the address, so "1.png?v=2&tenant=picture" gives 2. A null path
    // gives NaN.
    const version = (p: string | null) => Number(/\?v=(\d+)/.exec(p ?? '')?.[1]);
    // The removal in between neither resets the count nor uses up a number, so the count has to
    // outlive the picture itself.
    expect(version(second)).toBe(version(first) + 1);
  });

  it('accepts a JPEG', async () => {
    // JPEG start and end markers around 64 filler bytes. No decoder could read this as an image,
    // so the test holds only while the portal accepts a JPEG without decoding it.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1), Buffer.from([0xff, 0xd9])]);
    expect((await upload(1, jpeg.toString('base64'))).status).toBe(200);
    const path = await picturePath();
    expect(path).toContain('/portal/uploads/profile/1.jpg');
    expect((await fetch(path!)).headers.get('content-type')).toBe('image/jpeg');
  });

  // The truncated PNG keeps 40 Base64 characters, which is 30 bytes. The text still decodes, but
  // the file breaks off inside the checksum of its first chunk.
  it.each([
    ['broken Base64', 'not base64!!'],
    ['text that is no picture', Buffer.from('hello world, not a picture').toString('base64')],
    ['a truncated PNG', pngBase64().slice(0, 40)],
    ['nothing', ''],
  ])('refuses %s with an image_data field error', async (_n, data) => {
    const r = await upload(1, data);
    expect(r.status).toBe(422);
    // The wording is left open; the test fixes only the field and that there is a single error.
    expect(r.json).toEqual([{ field: 'image_data', message: expect.any(String) }]);
  });

  it("refuses another account's id with 403", async () => {
    // The token belongs to account 1 and the picture is a good one, so the id is the only ground
    // for refusal.
    const r = await upload(2, pngBase64());
    expect(r.status).toBe(403);
    expect(r.json).toMatchObject({ name: 'Forbidden', status: 403 });
  });

  it('serves the seeded picture as a real PNG, on the host the request named', async () => {
    const acc = seedAccount('withPicture');
    const t = (await signIn(portal.base, acc.ic_no, acc.password)).access_token;
    // This account is in the default tenant. The header plays the part of a proxy, and the portal
    // must build the address from the host named there, not from its own.
    const [u] = (await api(portal.base, 'identity/users', { token: t, headers: { 'X-Forwarded-Host': 'app.example:5173' } })).json;
    expect(u.image_path).toBe(`http://app.example:5173/portal/uploads/profile/${acc.id}.png?v=1`);
    // The host in image_path is made up, so the same path is fetched from the portal directly.
    const local = await call(portal.base, `/portal/uploads/profile/${acc.id}.png?v=1`);
    expect(local.status).toBe(200);
    const res = await fetch(`${portal.base}/portal/uploads/profile/${acc.id}.png`);
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([300, 300]);
  });
});

describe('option lists', () => {
  let token: string;
  beforeAll(async () => {
    token = (await signIn(portal.base, demo.icNo, demo.password)).access_token;
  });

  it('lists the 16 states and federal territories with zones', async () => {
    const r = await api(portal.base, 'option/states', { token });
    expect(r.json).toHaveLength(16);
    expect(r.json[0]).toEqual({ id: expect.any(Number), name: expect.any(String), zone_id: expect.any(Number) });
    // arrayContaining accepts any order and further names; the count of 16, for 13 states and 3
    // federal territories, is checked above.
    expect(r.json.map((s: { name: string }) => s.name)).toEqual(expect.arrayContaining(['Johor', 'Sabah', 'Sarawak', 'Wilayah Persekutuan Labuan']));
  });

  it('lists lifestyles and organisations as id and name', async () => {
    const life = await api(portal.base, 'identity/life', { token });
    expect(life.json.length).toBeGreaterThanOrEqual(6);
    // The first four are compared by position, so a new lifestyle may be added at the end but not
    // in front of these.
    expect(life.json.slice(0, 4).map((l: { name: string }) => l.name)).toEqual(['Sukan', 'Seni', 'Muzik', 'Teknologi']);
    const orgs = await api(portal.base, 'identity/organization', { token });
    expect(orgs.json.length).toBeGreaterThan(0);
    // Comparing the keys refuses extra members as well as missing ones.
    for (const o of orgs.json) expect(Object.keys(o)).toEqual(['id', 'name']);
  });
});

describe('unknown addresses', () => {
  it.each([
    ['GET', 'identity/nothing'],
    ['GET', 'program'],
    ['POST', 'program/programs/extra'],
  ])('%s %s is a JSON 404', async (method, endpoint) => {
    // No token or client credentials are sent, so an unknown address must answer 404 and not ask
    // for a sign-in first.
    const r = await api(portal.base, endpoint, { method, body: method === 'POST' ? {} : undefined });
    expect(r.status).toBe(404);
    expect(r.json).toMatchObject({ name: 'Not Found', status: 404, message: expect.any(String) });
  });

  it('answers a known endpoint with the wrong method by 405', async () => {
    // The credentials are included so that the method is the one thing wrong with the request.
    const r = await api(portal.base, 'identity/token', { method: 'GET', basic: true });
    expect(r.status).toBe(405);
    expect(r.json.status).toBe(405);
  });

  it('answers a body that is not JSON with a JSON 400', async () => {
    // The text breaks off after the first key while the header still declares JSON, so parsing has
    // to fail.
    const r = await api(portal.base, 'identity/token', { basic: true, body: '{"username":', headers: { 'Content-Type': 'application/json' } });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ name: 'Bad Request', status: 400 });
  });
});
