/*
 * Holds an account with its participant details and lifestyles, and turns it into portal requests.
 * Reading goes through fromJson; writing goes through signupBody or profileBody, whose maps the
 * request methods hand to a WebService. The two bodies differ on unset values: a registration
 * names its account keys even when they are null, while a profile save leaves unset fields out.
 * The request methods do not call validate, so a caller that wants its rules kept runs it first
 * and sends only when the list is empty.
 */
import isEmail from 'validator/lib/isEmail';
import { optionalInt, optionalObject, optionalText, readJsonList, type JsonObject } from '../utils/service/json_reader';
import type { ScreenContext } from '../utils/navigation/screen_context';
import { WebService, type Response } from '../utils/web_service';
import { parseUserLifeList, UserLife } from './user_life';
import { UserParticipant } from './user_participant';

export { UserLife, parseUserLifeList, listNotation } from './user_life';
export { UserParticipant } from './user_participant';

/** "create" checks a registration, "update" a profile save. */
export type ValidationMode = 'create' | 'update';

type Body = Map<string, unknown>;

/** Adds `key` only when the value is set (neither null nor undefined). */
function putIfSet(body: Body, key: string, value: unknown): void {
  // Empty text and 0 count as set, so a field the user cleared still goes out as "".
  if (value !== null && value !== undefined) body.set(key, value);
}

/**
 * A text of spaces is not empty here: " " passes.
 */
function isEmptyText(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}

/**
 * An option id of 0 is a choice; a plain falsy test would report it as empty.
 */
function isEmptyOption(option: number | null | undefined): boolean {
  return option === null || option === undefined;
}

/** The signed-in participant's account. */
export class User {
  /**
   * Part of the uploadImage path, which sends nothing while this is null.
   */
  id: number | null = null;
  /**
   * Sent at registration only; profileBody leaves it out, so a profile save cannot change it.
   */
  ic_no: string | null = null;
  name: string | null = null;
  phone_no: string | null = null;
  email: string | null = null;
  image_path: string | null = null;
  /**
   * While this is null, both body builders leave out the participant keys and validate skips the
   * participant rules.
   */
  userParticipant: UserParticipant | null = null;
  /**
   * Entries read back with the account, one option id in each. Changing them sends nothing,
   * because the request bodies take the chosen set from userLife.
   */
  lifeStyle: UserLife[] = [];
  /** Typed at registration; never read back. */
  password: string | null = null;
  /** A picture to upload as Base64 text, or "0" to remove the current one. */
  image_data: string | null = null;
  /** 1 when the user confirmed at registration that the details are true. */
  confirmation = 0;
  /** The lifestyle set to send with a registration or a profile save. */
  userLife: UserLife | null = null;

  /**
   * Leaves password, image_data, confirmation and userLife at their initial values, so a freshly
   * read account carries no pending picture or lifestyle change.
   */
  static fromJson(json: JsonObject): User {
    const user = new User();
    user.id = optionalInt(json, 'id');
    user.ic_no = optionalText(json, 'ic_no');
    user.name = optionalText(json, 'name');
    user.phone_no = optionalText(json, 'phone_no');
    user.email = optionalText(json, 'email');
    user.image_path = optionalText(json, 'image_path');
    user.userParticipant = optionalObject(json, 'userParticipant', UserParticipant.fromJson);
    // Goes through the class name and not `this`: fetchOne hands fromJson over as a bare function,
    // where `this` would not be the class.
    user.lifeStyle = User.parseUserLifeList(json['lifeStyle']);
    return user;
  }

  static parseUserLifeList(value: unknown): UserLife[] {
    return parseUserLifeList(value);
  }

  /** The account of the access token, or null on any failure. */
  static async fetchOne(context: ScreenContext): Promise<User | null> {
    // The expand list names the two nested keys that fromJson reads; a nested part added there
    // needs its name here too.
    const response = await new WebService(context).setEndpoint('identity/users').setExpand('userParticipant,lifeStyle').send();
    if (!response || !response.success) return null;
    // The body is read as a list and only its first item is used. A list that could not be read
    // and an empty one both end as null.
    return readJsonList(response.body, User.fromJson)?.[0] ?? null;
  }

  /** Registration: before any sign-in, so it carries the client credentials. */
  static create(context: ScreenContext, user: User): Promise<Response | null> {
    return new WebService(context).setAuthType('Basic').setMethod('POST').setEndpoint('identity/signup').setData(User.signupBody(user)).send();
  }

  /** Saves the profile; null without a request when nothing is set. */
  static async update(context: ScreenContext, user: User): Promise<Response | null> {
    const body = User.profileBody(user);
    // Saving only a cleared name gives a body of one entry, name = "", and is sent; a user with
    // every field null gives size 0 and is not.
    if (body.size === 0) return null;
    return new WebService(context).setMethod('POST').setEndpoint('identity/participant-save').setData(body).send();
  }

  static delete(context: ScreenContext): Promise<Response | null> {
    return new WebService(context).setMethod('GET').setEndpoint('identity/user-control/delete').send();
  }

  /** Null without a request when there is no picture to send or no account id to send it to. */
  static async uploadImage(context: ScreenContext, user: User): Promise<Response | null> {
    // The "0" that removes a picture passes this test, since only null, undefined and "" are
    // empty, so a removal takes the same request as an upload.
    if (isEmptyText(user.image_data) || user.id === null) return null;
    return new WebService(context)
      .setMethod('PUT')
      .setEndpoint(`identity/users/${user.id}`)
      .setData(new Map([['image_data', user.image_data]]))
      .send();
  }

  static signupBody(user: User): Body {
    const body: Body = new Map();
    // These five keys are present whatever the user filled in, with null standing for an unset
    // field.
    body.set('name', user.name ?? null);
    body.set('ic_no', user.ic_no ?? null);
    body.set('phone_no', user.phone_no ?? null);
    body.set('email', user.email ?? null);
    body.set('password', user.password ?? null);
    const participant = user.userParticipant;
    if (participant) {
      // Set without a test, so an option not chosen goes out as null; validate is what reports it
      // to the user beforehand.
      body.set('gender_id', participant.gender_id);
      body.set('ethnic_id', participant.ethnic_id);
      body.set('locality_id', participant.locality_id);
      body.set('dob', participant.dob);
      // The position is optional: without one the two keys are left out and not sent as null.
      putIfSet(body, 'latitude', participant.latitude);
      putIfSet(body, 'longitude', participant.longitude);
      body.set('agree_marketing', participant.agree_marketing);
      body.set('agree_data_sharing', participant.agree_data_sharing);
      body.set('program_selvar', participant.program_selvar);
      // The organisation chosen at registration would otherwise be lost.
      if (!isEmptyText(participant.organization)) body.set('organization', participant.organization);
    }
    // Separate from the participant block. A set made from no ids is the text "[]", so choosing
    // nothing is still sent.
    if (user.userLife) body.set('life_style', user.userLife.life_style);
    return body;
  }

  /**
   * Differs from signupBody in leaving out ic_no, password and the two agreement fields even when
   * they are set.
   */
  static profileBody(user: User): Body {
    const body: Body = new Map();
    putIfSet(body, 'name', user.name);
    putIfSet(body, 'phone_no', user.phone_no);
    putIfSet(body, 'email', user.email);
    const participant = user.userParticipant;
    if (participant) {
      putIfSet(body, 'gender_id', participant.gender_id);
      putIfSet(body, 'ethnic_id', participant.ethnic_id);
      putIfSet(body, 'locality_id', participant.locality_id);
      putIfSet(body, 'dob', participant.dob);
      putIfSet(body, 'marital_status_id', participant.marital_status_id);
      putIfSet(body, 'education_level_id', participant.education_level_id);
      putIfSet(body, 'working_status_id', participant.working_status_id);
      // An empty text is sent here, as the choice of no organisation, whereas signupBody drops it.
      putIfSet(body, 'organization', participant.organization);
      putIfSet(body, 'religion_id', participant.religion_id);
      putIfSet(body, 'address', participant.address);
      putIfSet(body, 'state_id', participant.state_id);
      putIfSet(body, 'postcode', participant.postcode);
      putIfSet(body, 'latitude', participant.latitude);
      putIfSet(body, 'longitude', participant.longitude);
      // Without a userLife the value is undefined and the key is left out; "[]" is sent. That
      // keeps "not part of this save" apart from "none chosen".
      putIfSet(body, 'life_style', user.userLife?.life_style);
      putIfSet(body, 'program_selvar', participant.program_selvar);
    }
    return body;
  }

  /** The messages of every failed rule, in rule order. */
  static validate(user: User, mode: ValidationMode): string[] {
    const messages: string[] = [];
    // Only collects and never stops the run, so the caller gets all the messages at once.
    const fail = (message: string) => messages.push(message);
    const participant = user.userParticipant;

    if (isEmptyText(user.name)) fail('Nama tidak boleh dibiarkan kosong.');
    // Asked at registration only, as a profile save does not send it.
    if (mode === 'create' && isEmptyText(user.ic_no)) fail('No. KP tidak boleh dibiarkan kosong.');
    if (participant) {
      if (isEmptyText(participant.dob)) fail('Tarikh Lahir tidak boleh dibiarkan kosong.');
      if (isEmptyOption(participant.gender_id)) fail('Jantina tidak boleh dibiarkan kosong.');
      if (isEmptyOption(participant.ethnic_id)) fail('Etnik tidak boleh dibiarkan kosong.');
      if (isEmptyOption(participant.locality_id)) fail('Lokaliti tidak boleh dibiarkan kosong.');
    }
    // At most one message for the phone: an empty one is not also called too short. Every
    // character counts, so "+6012345" has 8 and passes, while "6012345" has 7 and fails.
    const phone = user.phone_no ?? '';
    if (phone === '') fail('No. Telefon tidak boleh dibiarkan kosong.');
    else if ([...phone].length < 8) fail('No. Telefon hendaklah mengandungi sekurang-kurangnya 8 aksara.');
    // The format is checked only on a non-empty text, so a blank field gives one message and not
    // two.
    const email = user.email ?? '';
    if (email === '') fail('Emel tidak boleh dibiarkan kosong.');
    else if (!isEmail(email)) fail('Emel tidak sah.');
    // An account read from the portal has no password and a confirmation of 0, so these rules
    // would fail every profile save.
    if (mode === 'create') {
      // Spreading the text counts code points and not UTF-16 units, so an emoji stored as a
      // surrogate pair counts as one character.
      const password = user.password ?? '';
      if (password === '') fail('Kata laluan tidak boleh dibiarkan kosong.');
      else if ([...password].length < 6) fail('Kata laluan hendaklah mengandungi sekurang-kurangnya 6 aksara.');
      if (user.confirmation === 0) fail('Pengguna perlu mengesahkan bahawa maklumat yang diberikan adalah BENAR');
    }
    // Apart from the organisation, signupBody sends none of these details, so a registration is
    // not held to them.
    if (mode === 'update' && participant) {
      if (isEmptyText(participant.address)) fail('Alamat tidak boleh dibiarkan kosong.');
      if (isEmptyOption(participant.state_id)) fail('Negeri tidak boleh dibiarkan kosong.');
      if (isEmptyText(participant.postcode)) fail('Poskod tidak boleh dibiarkan kosong.');
      if (isEmptyOption(participant.marital_status_id)) fail('Status Perkahwinan tidak boleh dibiarkan kosong.');
      if (isEmptyOption(participant.education_level_id)) fail('Tahap Pendidikan tidak boleh dibiarkan kosong.');
      if (isEmptyOption(participant.working_status_id)) fail('Status Pekerjaan tidak boleh dibiarkan kosong.');
      // An empty organisation text is a choice of none and passes.
      if (participant.organization === null) fail('Organisasi tidak boleh dibiarkan kosong.');
      if (isEmptyOption(participant.religion_id)) fail('Agama tidak boleh dibiarkan kosong.');
    }
    return messages;
  }
}
