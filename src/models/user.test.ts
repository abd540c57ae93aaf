/*
 * Pins down the rules an account must pass before it is sent, how it is read from JSON, the exact
 * request bodies and the calls to the portal. Validation, reading and body tests work on plain
 * objects, often a valid registration or profile with some fields changed. The resource calls run
 * against the test server from `withSignedInPortal`: a test may set its answer with `answerWith`,
 * makes the call, then examines `server.requests`. Bodies are compared in order, so a field that
 * changes place fails a test.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../config/main';
import { jsonAnswer, type HttpTestServer } from '../../test/support/http_test_server';
import { quietContext, withSignedInPortal } from '../../test/support/signed_in_portal';
import { listNotation, parseUserLifeList, User, UserLife, UserParticipant, type ValidationMode } from './user';

const api = '/portal/api/v1';

function participantWith(fields: Partial<UserParticipant>): UserParticipant {
  // Fields that are not named keep the defaults of the class, so a case states only what it sets.
  return Object.assign(new UserParticipant(), fields);
}

function userWith(fields: Partial<User>): User {
  return Object.assign(new User(), fields);
}

/** A registration that passes every rule; cases below spoil one field at a time. */
function validRegistration(): User {
  // Built anew on each call, so a test may change it freely. The phone number has 8 digits and the
  // password 6 characters, the shortest lengths that pass.
  return userWith({
    name: 'Aina',
    ic_no: '900101145678',
    phone_no: '01234567',
    email: 'aina@example.com',
    password: 'rahsia',
    confirmation: 1,
    userParticipant: participantWith({ dob: '1990-01-01', gender_id: 2, ethnic_id: 1, locality_id: 1 }),
  });
}

/** A profile save that passes every rule. */
function validProfile(): User {
  // The identity card number, password and confirmation stay unset, because a profile save does
  // not ask for them; a test below checks that they are.
  return userWith({
    name: 'Aina',
    phone_no: '01234567',
    email: 'aina@example.com',
    userParticipant: participantWith({
      dob: '1990-01-01',
      gender_id: 2,
      ethnic_id: 1,
      locality_id: 1,
      address: 'Jalan 1',
      state_id: 12,
      postcode: '43000',
      marital_status_id: 1,
      education_level_id: 8,
      working_status_id: 3,
      organization: '2',
      religion_id: 1,
    }),
    userLife: UserLife.ofChosen([]),
  });
}

/**
 * Written out here instead of imported, so that a changed wording in the model fails these tests.
 */
const messages = {
  name: 'Nama tidak boleh dibiarkan kosong.',
  icNo: 'No. KP tidak boleh dibiarkan kosong.',
  dob: 'Tarikh Lahir tidak boleh dibiarkan kosong.',
  gender: 'Jantina tidak boleh dibiarkan kosong.',
  ethnic: 'Etnik tidak boleh dibiarkan kosong.',
  locality: 'Lokaliti tidak boleh dibiarkan kosong.',
  phone: 'No. Telefon tidak boleh dibiarkan kosong.',
  phoneShort: 'No. Telefon hendaklah mengandungi sekurang-kurangnya 8 aksara.',
  email: 'Emel tidak boleh dibiarkan kosong.',
  emailInvalid: 'Emel tidak sah.',
  password: 'Kata laluan tidak boleh dibiarkan kosong.',
  passwordShort: 'Kata laluan hendaklah mengandungi sekurang-kurangnya 6 aksara.',
  confirmation: 'Pengguna perlu mengesahkan bahawa maklumat yang diberikan adalah BENAR',
  address: 'Alamat tidak boleh dibiarkan kosong.',
  state: 'Negeri tidak boleh dibiarkan kosong.',
  postcode: 'Poskod tidak boleh dibiarkan kosong.',
  marital: 'Status Perkahwinan tidak boleh dibiarkan kosong.',
  education: 'Tahap Pendidikan tidak boleh dibiarkan kosong.',
  working: 'Status Pekerjaan tidak boleh dibiarkan kosong.',
  organization: 'Organisasi tidak boleh dibiarkan kosong.',
  religion: 'Agama tidak boleh dibiarkan kosong.',
};

describe('User.validate', () => {
  // The option ids keep their defaults. The organisation is null because null is what fails its
  // rule; an empty text would pass.
  const emptyParticipant = () => participantWith({ dob: '', address: '', postcode: '', organization: null });
  const emptyTexts = { name: '', ic_no: '', phone_no: '', email: '', password: '' };

  // The lists are compared in order, so the order of the messages is part of the rule. Only create
  // asks for the identity card number, password and confirmation; only update asks for the address
  // and what follows it. Without participant details their rules are skipped and give no message.
  // A text gives one message at a time, either the one for empty or the one for too short or
  // invalid.
  it.each<[string, ValidationMode, User, string[]]>([
    [
      'create: every text empty, every option empty, unconfirmed',
      'create',
      userWith({ ...emptyTexts, confirmation: 0, userParticipant: emptyParticipant() }),
      [
        messages.name,
        messages.icNo,
        messages.dob,
        messages.gender,
        messages.ethnic,
        messages.locality,
        messages.phone,
        messages.email,
        messages.password,
        messages.confirmation,
      ],
    ],
    [
      'update: every text empty, every option empty',
      'update',
      userWith({ ...emptyTexts, userParticipant: emptyParticipant() }),
      [
        messages.name,
        messages.dob,
        messages.gender,
        messages.ethnic,
        messages.locality,
        messages.phone,
        messages.email,
        messages.address,
        messages.state,
        messages.postcode,
        messages.marital,
        messages.education,
        messages.working,
        messages.organization,
        messages.religion,
      ],
    ],
    [
      'create without participant details',
      'create',
      userWith({ ...emptyTexts, confirmation: 0 }),
      [messages.name, messages.icNo, messages.phone, messages.email, messages.password, messages.confirmation],
    ],
    ['update without participant details', 'update', userWith({ ...emptyTexts }), [messages.name, messages.phone, messages.email]],
    [
      'the length rules replace the empty rules once something is typed',
      'create',
      Object.assign(validRegistration(), { phone_no: '0123456', email: 'aina@', password: 'abcde' }),
      [messages.phoneShort, messages.emailInvalid, messages.passwordShort],
    ],
  ])('%s', (_, mode, user, expected) => {
    expect(User.validate(user, mode)).toEqual(expected);
  });

  // The rows stand on both sides of each limit: 7 digits fail and 8 pass, 5 characters fail and 6
  // pass. Six spaces pass as a password, so its length is counted without trimming.
  it.each([
    ['a 7-digit phone number', { phone_no: '0123456' }, [messages.phoneShort]],
    ['an 8-digit phone number', { phone_no: '01234567' }, []],
    ['a 5-character password', { password: '12345' }, [messages.passwordShort]],
    ['a 6-character password', { password: '123456' }, []],
    ['a password of six spaces', { password: '      ' }, []],
    ['an e-mail with nothing after its at sign', { email: 'aina@' }, [messages.emailInvalid]],
    ['an e-mail without an at sign', { email: 'aina.example.com' }, [messages.emailInvalid]],
    ['an e-mail without a domain suffix', { email: 'aina@example' }, [messages.emailInvalid]],
    ['no confirmation', { confirmation: 0 }, [messages.confirmation]],
  ])('create: %s', (_, fields, expected) => {
    // Each row spoils one field of a valid registration, so no other message may turn up.
    expect(User.validate(Object.assign(validRegistration(), fields), 'create')).toEqual(expected);
  });

  it('passes a complete registration and a complete profile', () => {
    expect(User.validate(validRegistration(), 'create')).toEqual([]);
    expect(User.validate(validProfile(), 'update')).toEqual([]);
  });

  it('update: an empty organisation text passes, none does not', () => {
    const profile = validProfile();
    profile.userParticipant!.organization = '';
    expect(User.validate(profile, 'update')).toEqual([]);
    // Null means that nothing was chosen, while an empty text counts as an answer. A plain
    // truthiness check in the model would refuse both and fail the expectation above.
    profile.userParticipant!.organization = null;
    expect(User.validate(profile, 'update')).toEqual([messages.organization]);
  });

  it('update does not ask for the identity card number, the password or the confirmation', () => {
    const profile = validProfile();
    // These three make sure that the fields really are unset; otherwise the empty result below
    // would prove nothing.
    expect(profile.ic_no).toBeNull();
    expect(profile.password).toBeNull();
    expect(profile.confirmation).toBe(0);
    expect(User.validate(profile, 'update')).toEqual([]);
  });
});

describe('reading an account', () => {
  it('reads the account, its participant details and its lifestyles, past keys it does not keep', () => {
    const user = User.fromJson({
      id: 4,
      ic_no: '950317016244',
      name: 'Farah',
      phone_no: '0133350291',
      email: 'farah@example.com',
      image_path: null,
      role: 'participant',
      userParticipant: {
        user_id: 4,
        opt_lifestyle_id: 3,
        gender_id: 2,
        ethnic_id: 1,
        locality_id: 1,
        dob: '1995-03-17',
        marital_status_id: 1,
        education_level_id: 8,
        working_status_id: 3,
        organization: '2',
        religion_id: 1,
        address: 'Jalan 1',
        state_id: 12,
        postcode: '43000',
        latitude: '3.1',
        longitude: '101.6',
        program_selvar: 1,
      },
      lifeStyle: [{ opt_lifestyle_id: 3 }, { opt_lifestyle_id: 1 }],
    });
    // `toMatchObject` looks only at the fields named here. Extra keys such as `role` must not stop
    // the reading, but the test does not show what becomes of them.
    expect(user).toMatchObject({ id: 4, ic_no: '950317016244', name: 'Farah', image_path: null });
    expect(user.userParticipant).toMatchObject({ gender_id: 2, dob: '1995-03-17', organization: '2', latitude: '3.1', program_selvar: 1 });
    // The lifestyles keep the order of the answer, 3 before 1, and are not sorted.
    expect(user.lifeStyle.map((life) => life.opt_lifestyle_id)).toEqual([3, 1]);
  });

  it('leaves absent relations empty', () => {
    // Covers both ways of being absent: `userParticipant` is null, while `lifeStyle` and `name`
    // have no key at all. The lifestyles become an empty list and not null, so they can be mapped
    // without a check.
    const user = User.fromJson({ id: 4, userParticipant: null });
    expect(user.userParticipant).toBeNull();
    expect(user.lifeStyle).toEqual([]);
    expect(user.name).toBeNull();
  });

  // Values are not converted: the text '4' is no id and the number 7 no name. One wrong field,
  // even deep in a relation, fails the whole account.
  it.each([
    ['an id that is a text', { id: '4' }],
    ['a name that is a number', { name: 7 }],
    ['participant details that are a list', { userParticipant: [] }],
    ['a gender that is a text', { userParticipant: { gender_id: '2' } }],
    ['a lifestyle id that is a text', { lifeStyle: [{ opt_lifestyle_id: '3' }] }],
  ])('fails with %s', (_, json) => {
    expect(() => User.fromJson(json)).toThrow();
  });

  // Items that are not objects are skipped, but an object with a null id stays: the first row
  // turns three items into [3, null]. A value that is not a list gives no lifestyles, even a text
  // that looks like one.
  it.each([
    ['objects, a number and a null id', [{ opt_lifestyle_id: 3 }, 5, { opt_lifestyle_id: null }], [3, null]],
    ['texts, lists and null items', ['a', [1], null, { opt_lifestyle_id: 2 }], [2]],
    ['an empty list', [], []],
    ['null', null, []],
    ['missing', undefined, []],
    ['an object', { opt_lifestyle_id: 3 }, []],
    ['a text', '[1, 2]', []],
  ])('parseUserLifeList: %s', (_, value, ids) => {
    expect(parseUserLifeList(value).map((life) => life.opt_lifestyle_id)).toEqual(ids);
    // The static method must agree with the function on the same input; here only the counts are
    // compared.
    expect(User.parseUserLifeList(value)).toHaveLength(ids.length);
  });

  // Not the same as `JSON.stringify`: a space follows each comma, and ids given as texts lose
  // their quotes, so ['4', '1'] becomes [4, 1].
  it.each([
    [[], '[]'],
    [[4], '[4]'],
    [[1, 3, 2], '[1, 3, 2]'],
    [['4', '1'], '[4, 1]'],
  ])('list notation of %j is %s', (ids, text) => {
    expect(listNotation(ids)).toBe(text);
  });
});

describe('request bodies', () => {
  it('registration: the five account texts always, null when absent, then the participant details in order', () => {
    const user = validRegistration();
    user.email = null;
    // Replaces all the participant details, so ethnicity and locality are unset again and must
    // appear as null below. The position and the organisation are unset too, but those are left
    // out altogether.
    user.userParticipant = participantWith({ gender_id: 2, dob: '1990-01-01', agree_marketing: 1, agree_data_sharing: 0, program_selvar: 1 });
    // The choice is sent in the order given, 4 before 1.
    user.userLife = UserLife.ofChosen([4, 1]);
    const body = User.signupBody(user);
    expect([...body.entries()]).toEqual([
      ['name', 'Aina'],
      ['ic_no', '900101145678'],
      ['phone_no', '01234567'],
      ['email', null],
      ['password', 'rahsia'],
      ['gender_id', 2],
      ['ethnic_id', null],
      ['locality_id', null],
      ['dob', '1990-01-01'],
      ['agree_marketing', 1],
      ['agree_data_sharing', 0],
      ['program_selvar', 1],
      ['life_style', '[4, 1]'],
    ]);
  });

  it('registration: the position only when set, the organisation only when chosen, no lifestyles without an entry', () => {
    const user = validRegistration();
    // Only the latitude is set, and it goes alone, without a `longitude` key. The three flags are
    // 0 and must still be sent, since zero is a value and not an absence.
    user.userParticipant = participantWith({ latitude: '3.5', organization: '7', agree_marketing: 0, agree_data_sharing: 0, program_selvar: 0 });
    const keys = [...User.signupBody(user).keys()];
    // Keys only, in order. The organisation closes the sign-up body, while the profile body has it
    // between working status and religion.
    expect(keys).toEqual([
      'name',
      'ic_no',
      'phone_no',
      'email',
      'password',
      'gender_id',
      'ethnic_id',
      'locality_id',
      'dob',
      'latitude',
      'agree_marketing',
      'agree_data_sharing',
      'program_selvar',
      'organization',
    ]);
    // For a sign-up an empty organisation is left out; the profile body further down sends it.
    user.userParticipant.organization = '';
    expect([...User.signupBody(user).keys()]).not.toContain('organization');
  });

  it('registration without participant details sends the account texts only', () => {
    expect([...User.signupBody(userWith({ name: 'A' })).entries()]).toEqual([
      ['name', 'A'],
      ['ic_no', null],
      ['phone_no', null],
      ['email', null],
      ['password', null],
    ]);
  });

  it('profile: every set field in the fixed order, the lifestyles before the programme interest', () => {
    const user = validProfile();
    // Set here yet missing from the body below: a profile save leaves out the identity card number
    // even when the user has one.
    user.ic_no = '900101145678';
    user.userParticipant!.latitude = '3.139';
    user.userParticipant!.longitude = '101.6869';
    user.userParticipant!.program_selvar = 1;
    user.userLife = UserLife.ofChosen([1, 3, 2]);
    expect([...User.profileBody(user).entries()]).toEqual([
      ['name', 'Aina'],
      ['phone_no', '01234567'],
      ['email', 'aina@example.com'],
      ['gender_id', 2],
      ['ethnic_id', 1],
      ['locality_id', 1],
      ['dob', '1990-01-01'],
      ['marital_status_id', 1],
      ['education_level_id', 8],
      ['working_status_id', 3],
      ['organization', '2'],
      ['religion_id', 1],
      ['address', 'Jalan 1'],
      ['state_id', 12],
      ['postcode', '43000'],
      ['latitude', '3.139'],
      ['longitude', '101.6869'],
      ['life_style', '[1, 3, 2]'],
      ['program_selvar', 1],
    ]);
  });

  it('profile: fields that are not set are left out, empty texts are sent', () => {
    // An empty choice of lifestyles still counts as set and is sent as '[]', which differs from
    // having no `userLife`, where the key is missing.
    const user = userWith({ name: '', userParticipant: participantWith({ gender_id: 1, organization: '' }), userLife: UserLife.ofChosen([]) });
    expect([...User.profileBody(user).entries()]).toEqual([
      ['name', ''],
      ['gender_id', 1],
      ['organization', ''],
      ['life_style', '[]'],
    ]);
  });
});

describe('resource calls', () => {
  const context = quietContext;
  let server: HttpTestServer;
  const account = (id: number) => ({ id, name: `User ${id}`, userParticipant: null, lifeStyle: [] });

  withSignedInPortal(
    (started) => (server = started),
    () => jsonAnswer([account(4)]),
  );

  it('fetchOne asks for the account of the token with its relations, and takes the first', async () => {
    // Two accounts, so that taking the first can be told from taking the last.
    server.answerWith(() => jsonAnswer([account(4), account(9)]));
    const user = await User.fetchOne(context);
    expect(user?.id).toBe(4);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    // The address names no id: whose account comes back depends on the bearer token alone.
    expect(request?.rawUrl).toBe(`${api}/identity/users?expand=userParticipant,lifeStyle`);
    expect(request?.headers['authorization']).toBe('Bearer A1');
  });

  // These failures all end as null, so a caller of `fetchOne` cannot tell a refusal from an empty
  // list or an unreadable account.
  it.each([
    ['an empty list', jsonAnswer([])],
    ['a refusal', jsonAnswer([{ field: 'id', message: 'Tiada' }], 422)],
    ['an unreadable account', jsonAnswer([{ id: 'four' }])],
    ['an object instead of a list', jsonAnswer(account(4))],
  ])('fetchOne yields nothing for %s', async (_, answer) => {
    server.answerWith(() => answer);
    expect(await User.fetchOne(context)).toBeNull();
  });

  it('fetchOne yields nothing without a connection', async () => {
    // With the server closed before the call, the connection fails; `fetchOne` must turn that into
    // null and not throw.
    await server.close();
    expect(await User.fetchOne(context)).toBeNull();
  });

  it('create posts the sign-up with the client credentials, in member order', async () => {
    server.answerWith(() => jsonAnswer({ id: 8 }, 201));
    const user = validRegistration();
    user.userParticipant!.agree_marketing = 0;
    user.userParticipant!.agree_data_sharing = 1;
    user.userParticipant!.program_selvar = 0;
    user.userLife = UserLife.ofChosen([]);
    const response = await User.create(context, user);
    expect(response?.success).toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(`${api}/identity/signup`);
    // Signing up uses the client credentials in Base64 even though this test portal has a
    // signed-in user whose token is A1.
    expect(request?.headers['authorization']).toBe(`Basic ${btoa(buildSettings.clientCredentials)}`);
    // Compared as raw text, which fixes the types as well as the order: the flags are numbers, and
    // `life_style` is a text holding brackets, not a JSON array.
    expect(request?.text).toBe(
      '{"name":"Aina","ic_no":"900101145678","phone_no":"01234567","email":"aina@example.com","password":"rahsia",' +
        '"gender_id":2,"ethnic_id":1,"locality_id":1,"dob":"1990-01-01","agree_marketing":0,"agree_data_sharing":1,"program_selvar":0,"life_style":"[]"}',
    );
  });

  it("create hands back the portal's field errors", async () => {
    server.answerWith(() => jsonAnswer([{ field: 'ic_no', message: 'No. KP telah didaftarkan.' }], 422));
    const response = await User.create(context, validRegistration());
    expect(response?.success).toBe(false);
    expect([...(response?.errors.values() ?? [])]).toEqual(['No. KP telah didaftarkan.']);
  });

  it('update posts the set fields to the participant save', async () => {
    server.answerWith(() => jsonAnswer({ ok: true }));
    const response = await User.update(context, userWith({ name: 'Aina', phone_no: '01234567' }));
    expect(response?.success).toBe(true);
    expect(server.requests[0]?.method).toBe('POST');
    expect(server.requests[0]?.path).toBe(`${api}/identity/participant-save`);
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer A1');
    // Fields that are not set are missing here, not null as the account texts are in a sign-up.
    expect(server.requests[0]?.text).toBe('{"name":"Aina","phone_no":"01234567"}');
  });

  it('update with nothing set makes no request and yields nothing', async () => {
    // Null tells that nothing was sent, which the request count below confirms. Participant
    // details holding only their defaults count as nothing set, too.
    expect(await User.update(context, new User())).toBeNull();
    expect(await User.update(context, userWith({ userParticipant: new UserParticipant() }))).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('delete is a bearer GET of the deletion address', async () => {
    server.answerWith(() => jsonAnswer({ ok: true }));
    expect((await User.delete(context))?.success).toBe(true);
    // The deletion is asked for with GET, not with the DELETE method, and the address carries no
    // id.
    expect(server.requests[0]?.method).toBe('GET');
    expect(server.requests[0]?.rawUrl).toBe(`${api}/identity/user-control/delete`);
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer A1');
  });

  // The text '0' stands for removing the picture. It goes the same way as picture data, so the
  // code must not mistake it for a missing picture.
  it.each([
    ['a picture', 'iVBORw0KGgo='],
    ['the removal of the picture', '0'],
  ])('uploadImage puts %s to the account', async (_, imageData) => {
    server.answerWith(() => jsonAnswer(account(4)));
    const response = await User.uploadImage(context, userWith({ id: 4, image_data: imageData }));
    expect(response?.success).toBe(true);
    expect(server.requests[0]?.method).toBe('PUT');
    expect(server.requests[0]?.path).toBe(`${api}/identity/users/4`);
    // The account id is in the address only; the body holds the picture and no other field of the
    // user.
    expect(server.requests[0]?.text).toBe(JSON.stringify({ image_data: imageData }));
  });

  // Each row lacks one of the two things the call needs. The last has a valid '0' as its picture,
  // so the missing id alone must stop it.
  it.each([
    ['no picture', userWith({ id: 4 })],
    ['an empty picture', userWith({ id: 4, image_data: '' })],
    ['no account id', userWith({ image_data: '0' })],
  ])('uploadImage with %s makes no request', async (_, user) => {
    expect(await User.uploadImage(context, user)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
